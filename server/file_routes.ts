// The file routes of the stand-in: uploads, metadata, bytes, listings, deletes and the
// downloads by address, each judged by the file rules first.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { CloudError } from '../src/platform/cloud/cloud_error';
import type { JsonMap } from '../src/platform/cloud/doc_values';
import { splitCheckedPath } from '../src/platform/cloud/paths';
import { isSuperadmin, type Actor } from './access_rules';
import { apiPrefix, fail } from './answers';
import type { DocStore } from './doc_store';
import { checkContentType, sendStoredFile } from './file_headers';
import { mayAccessFile, type FileRequest } from './file_rules';
import type { FileMeta, FileStore } from './file_store';
import { protocolFileWritable } from './notfallprotokoll_archive';
import { qtext } from './request_shape';

/**
 * What the routes need from the server. maxUpload is in bytes, and a null from actorFor is not
 * refused here but passed on to the file rules.
 */
export interface FileRouteDeps {
  files: FileStore;
  store: DocStore;
  maxUpload: number;
  actorFor: (req: FastifyRequest) => Promise<Actor | null>;
}

function denied(): CloudError {
  return new CloudError('permission-denied', 'Keine Berechtigung.');
}

export async function registerFileRoutes(app: FastifyInstance, deps: FileRouteDeps): Promise<void> {
  const { files, store, maxUpload, actorFor } = deps;
  // The token in downloadPath is all the download route asks for, so return this only after
  // fileAccess has let the caller through.
  function fileMetaJson(m: FileMeta) {
    return {
      fullPath: m.path,
      contentType: m.contentType,
      size: m.size,
      updated: new Date(m.updatedMs).toISOString(),
      downloadPath: `${apiPrefix}/files/download?path=${encodeURIComponent(m.path)}&token=${m.token}`,
    };
  }
  // The gate of every route except the download by address. It throws when access is denied and
  // otherwise returns the checked path segments, so callers must await it before touching the
  // file. The request may be a function because an upload has to say whether the file exists,
  // which needs the segments first.
  async function fileAccess(
    req: FastifyRequest,
    request: FileRequest | ((segments: string[]) => FileRequest),
  ): Promise<string[]> {
    const actor = await actorFor(req);
    const segments = splitCheckedPath(qtext((req.query as JsonMap).path), 'Dateipfadteil');
    const asked = typeof request === 'function' ? request(segments) : request;
    if (!mayAccessFile(actor, segments, asked)) throw denied();
    // A protocol's files are written as its document says (author, finished, archived).
    if (
      asked.op !== 'read' &&
      !protocolFileWritable(
        store,
        actor,
        segments,
        files.meta(segments) !== null,
        isSuperadmin(actor),
      )
    ) {
      throw denied();
    }
    return segments;
  }
  const read: FileRequest = { op: 'read' };
  // Parsers changed inside a registered scope stay there, so the app's other routes keep their own
  // body parsing.
  await app.register((scope, _opts, done) => {
    // Without this, Fastify's built-in parsers would take JSON and plain text uploads, and the
    // handler would not get their raw bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxUpload }, (_r, body, next) =>
      next(null, body),
    );
    scope.post(`${apiPrefix}/files/upload`, async (req, reply) => {
      try {
        // A request without a body leaves no Buffer here and counts as an upload of zero bytes.
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const type = String(req.headers['content-type'] ?? '').trim();
        const segments = await fileAccess(req, (s) => ({
          op: 'upload',
          contentType: type,
          size: body.byteLength,
          exists: files.meta(s) !== null,
        }));
        // checkContentType runs before put is called, as its argument, so a refused type stores
        // nothing. A blank type becomes application/octet-stream.
        return fileMetaJson(files.put(segments, new Uint8Array(body), checkContentType(type)));
      } catch (e) {
        return fail(reply, e);
      }
    });
    done();
  });
  app.get(`${apiPrefix}/files/meta`, async (req, reply) => {
    try {
      // Access is decided before the lookup, so a caller without permission gets the same answer
      // whether or not the file exists.
      const meta = files.meta(await fileAccess(req, read));
      if (!meta) throw new CloudError('object-not-found', 'Datei nicht gefunden.');
      return fileMetaJson(meta);
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.get(`${apiPrefix}/files/bytes`, async (req, reply) => {
    try {
      const segments = await fileAccess(req, read);
      // Without max there is no limit. With max=1000, a file of 2000 bytes is refused as
      // out-of-range.
      const max = Number((req.query as JsonMap).max ?? Infinity);
      const meta = files.meta(segments);
      if (!meta) throw new CloudError('object-not-found', 'Datei nicht gefunden.');
      // Decided from the metadata, so an oversized file is not read first.
      if (meta.size > max) {
        throw new CloudError('out-of-range', `Datei größer als ${max} Bytes.`);
      }
      const file = files.read(segments)!;
      return sendStoredFile(reply, file.meta, file.bytes);
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.get(`${apiPrefix}/files/list`, async (req, reply) => {
    try {
      const listing = files.list(await fileAccess(req, read));
      return listing;
    } catch (e) {
      return fail(reply, e);
    }
  });
  app.delete(`${apiPrefix}/files`, async (req, reply) => {
    try {
      // The store's result tells whether there was something to delete; if not, the caller gets
      // object-not-found instead of ok.
      if (!files.delete(await fileAccess(req, { op: 'delete' }))) {
        throw new CloudError('object-not-found', 'Datei nicht gefunden.');
      }
      return { ok: true };
    } catch (e) {
      return fail(reply, e);
    }
  });
  // Asks for no signed-in user: the token in the address is the permission, so the address also
  // works where no authorization header can be sent, as in an image tag.
  app.get(`${apiPrefix}/files/download`, (req, reply) => {
    try {
      const q = req.query as JsonMap;
      const segments = splitCheckedPath(qtext(q.path), 'Dateipfadteil');
      // The token is checked before any of the file is read, so timing tells nothing.
      const meta = files.meta(segments);
      const token = Buffer.from(qtext(q.token));
      const expected = Buffer.from(meta?.token ?? '');
      // The order matters: a missing file stops at meta, and timingSafeEqual throws when lengths
      // differ, so they are compared first.
      const file =
        meta && token.length === expected.length && timingSafeEqual(token, expected)
          ? files.read(segments)
          : null;
      // A wrong token and a missing file give the same answer, so the reply does not reveal which
      // paths exist.
      if (!file) throw new CloudError('object-not-found', 'Datei nicht gefunden.');
      return sendStoredFile(reply, file.meta, file.bytes);
    } catch (e) {
      return fail(reply, e);
    }
  });
}
