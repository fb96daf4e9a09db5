// How the stand-in answers a failure: the document and file API in its own error form, the
// callable functions in theirs.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  CloudError,
  httpStatusForCode,
  wireStatusForCode,
} from '../src/platform/cloud/cloud_error';

export const apiPrefix = '/standin/v1';

export function fail(reply: FastifyReply, e: unknown): FastifyReply {
  const err =
    e instanceof CloudError ? e : new CloudError('internal', 'Interner Fehler des Stand-ins.');
  if (!(e instanceof CloudError)) console.error('Stand-in: interner Fehler', e);
  return reply
    .code(httpStatusForCode(err.code))
    .send({ error: { code: err.code, message: err.message, details: err.details ?? null } });
}

export function failCallable(reply: FastifyReply, e: unknown, name = ''): FastifyReply {
  const err = e instanceof CloudError ? e : new CloudError('internal', 'INTERNAL');
  if (!(e instanceof CloudError)) console.error(`Stand-in: Funktion ${name} fehlgeschlagen`, e);
  return reply.code(httpStatusForCode(err.code)).send({
    error: {
      status: wireStatusForCode(err.code),
      message: err.message,
      ...(err.details === undefined ? {} : { details: err.details }),
    },
  });
}

/** The failure answer that fits the request's route. */
export function failFor(req: FastifyRequest, reply: FastifyReply, e: unknown): FastifyReply {
  return req.url.startsWith(apiPrefix) ? fail(reply, e) : failCallable(reply, e);
}
