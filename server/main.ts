import Fastify from 'fastify';
import { serveApp } from './static_files';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

const app = Fastify({ logger: false });
serveApp(app, 'dist');
await app.listen({ port, host });
console.log(`Tavrel Doc läuft unter http://${host}:${port}/`);
