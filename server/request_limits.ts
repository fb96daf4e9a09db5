// How much a request may bring: bodies are bounded per route, and before sign-in to a few KiB,
// judged from the headers before any of the body is read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError } from '../src/platform/cloud/cloud_error';
import { failFor } from './answers';

/** What a request without a valid sign-in may send (the callables before sign-in). */
export const anonymousBodyLimit = 4 * 1024;
/** The sign-in routes. */
export const authBodyLimit = 16 * 1024;
/** Most JSON routes. */
export const jsonBodyLimit = 1024 * 1024;
/** A commit of many writes, and the signed-in callables. */
export const largeBodyLimit = 11 * 1024 * 1024;

function declaredSize(req: FastifyRequest): number {
  if (req.headers['transfer-encoding']) return Infinity;
  const n = Number(req.headers['content-length'] ?? 0);
  return Number.isFinite(n) ? n : Infinity;
}

/**
 * Refuses a body above the anonymous limit unless the request carries a valid sign-in, so
 * nobody without an account makes the server read a large body.
 */
export function limitAnonymousBodies(
  app: FastifyInstance,
  signedIn: (authorization: string | undefined) => Promise<boolean>,
): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD') return;
    if (declaredSize(req) <= anonymousBodyLimit) return;
    if (await signedIn(req.headers.authorization)) return;
    // The body is not read; the connection goes with the answer.
    reply.header('connection', 'close');
    return failFor(req, reply, new CloudError('resource-exhausted', 'Anfrage zu groß.'));
  });
}
