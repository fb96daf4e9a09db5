import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.vec': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Serves the built app; unknown paths get index.html so a reload opens the app. */
export function serveApp(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir);
  app.get('/*', async (req, reply) => {
    const urlPath = decodeURIComponent(req.url.split('?')[0] ?? '/');
    let file = resolve(root, '.' + urlPath);
    if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send();
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = resolve(root, 'index.html');
    const body = await readFile(file).catch(() => null);
    if (!body) return reply.code(404).send();
    return reply.type(types[extname(file)] ?? 'application/octet-stream').send(body);
  });
}
