// Serves the built app: the build's brotli/gzip siblings, a year's cache for hashed files,
// revalidation for everything else, and index.html for the app's own routes.
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Vite's output folder for hashed files: their names change with their content. */
export const hashedAssetsPrefix = '/_app/';

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** Paths the app's own navigation may show; anything that names a file is a file. */
function isAppRoute(pathname: string): boolean {
  if (pathname.startsWith(hashedAssetsPrefix) || pathname.startsWith('/assets/')) return false;
  if (pathname.startsWith('/standin/')) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith(hashedAssetsPrefix) ? immutable : revalidate;
}

export function serveApp(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir);
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    index: ['index.html'],
    // Our own header below; ETag and Last-Modified stay on for revalidation.
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'deny',
    setHeaders(reply: FastifyReply) {
      const urlPath = reply.request.url.split('?')[0] ?? '/';
      reply.header('cache-control', cacheControlFor(urlPath));
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0] ?? '/';
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppRoute(pathname)) {
      return reply.code(200).sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Nicht gefunden.');
  });
}
