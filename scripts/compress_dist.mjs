// Writes brotli and gzip siblings of the build's text files, so the server sends them
// compressed without compressing on every request. For the project's own dist/ each content
// is compressed once: the results are kept by content hash, so a rebuild compresses only the
// files that changed (most names are hashed by content anyway).
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.vec',
  '.wasm',
  '.ico',
  '.txt',
]);
const minBytes = 512;
// Part of the cache key: other settings give other bytes.
const settings = 'br11-gz9';

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const compressors = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gz: (body) => gzipSync(body, { level: 9 }),
};

const dist = process.argv[2] ?? 'dist';
const cacheDir = process.argv[2]
  ? null
  : fileURLToPath(new URL('../node_modules/.cache/compress_dist/', import.meta.url));
if (cacheDir) mkdirSync(cacheDir, { recursive: true });
const used = new Set();
let written = 0;
let reused = 0;
for (const path of files(dist)) {
  if (!compressible.has(extname(path)) || statSync(path).size < minBytes) continue;
  const body = readFileSync(path);
  const key = createHash('sha256').update(settings).update(body).digest('hex');
  let fromCache = true;
  for (const [kind, compress] of Object.entries(compressors)) {
    const cached = cacheDir && join(cacheDir, `${key}.${kind}`);
    let out;
    if (cached && existsSync(cached)) out = readFileSync(cached);
    else {
      out = compress(body);
      fromCache = false;
      if (cached) writeFileSync(cached, out);
    }
    if (cached) used.add(`${key}.${kind}`);
    // A sibling that saves nothing would only cost a disk read.
    if (out.length < body.length) writeFileSync(`${path}.${kind}`, out);
  }
  written += 1;
  if (fromCache) reused += 1;
}
// The cache holds the current build only.
if (cacheDir) {
  for (const name of readdirSync(cacheDir)) if (!used.has(name)) rmSync(join(cacheDir, name));
}
console.log(
  `Compressed ${written} file(s) in ${dist} (brotli, gzip)` +
    (cacheDir ? `, ${reused} unchanged from the last build` : ''),
);
