// Stored files on disk under the data folder. A file's bytes live under a random name, so
// no outside text ever becomes part of a disk path.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CloudError } from '../src/platform/cloud/cloud_error';
import { checkSegments } from '../src/platform/cloud/paths';
import { prepared, type Db } from './db';

/**
 * Keeps each file as a row in the files table plus a blob on disk, joined by a random blob name.
 * Callers address files by path segments, which filePath checks and joins into the table's key;
 * rows are turned into FileMeta before they leave, so the blob name stays internal. Writes check
 * the size and the company's quota before touching the disk. The order of disk and table changes
 * ensures that an interruption leaves surplus bytes rather than a row without bytes, and the
 * constructor clears such leftovers.
 */
export interface FileMeta {
  path: string;
  contentType: string;
  size: number;
  token: string;
  updatedMs: number;
}

/**
 * Mirrors the table's columns. Unlike FileMeta it carries blob, which is needed to find the bytes
 * on disk.
 */
interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  token: string;
  updated_ms: number;
}

/** The random names the store gives to files' bytes. */
const blobName = /^[0-9a-f]{32}$/;

/**
 * An empty path is refused here, so put, meta, read and delete cannot address the root; list
 * handles that case itself.
 */
export function filePath(segments: readonly string[]): string {
  if (segments.length === 0) throw new CloudError('invalid-argument', 'Leerer Dateipfad.');
  return checkSegments(segments, 'Dateipfadteil').join('/');
}

const quotaRoots = ['kunden', 'tvshare'];

/** What one company may keep; a replaced file counts once. */
export interface CompanyQuota {
  maxFiles?: number;
  maxBytes?: number;
}

export class FileStore {
  private readonly dir: string;
  private readonly quota: Required<CompanyQuota>;

  constructor(
    private readonly db: Db,
    dataDir: string,
    readonly maxBytes: number,
    private readonly nowMs: () => number = Date.now,
    quota: CompanyQuota = {},
  ) {
    this.quota = {
      maxFiles: quota.maxFiles ?? 20_000,
      maxBytes: quota.maxBytes ?? 4 * 1024 * 1024 * 1024,
    };
    this.dir = join(dataDir, 'files');
    // The folder must exist before removeUnlisted reads it. The mode limits it to the owning user.
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    this.removeUnlisted();
  }

  /**
   * A file's bytes are written before its row, and its row is removed before its bytes: a
   * process ended in between leaves bytes that no row names. They go at the next start.
   */
  private removeUnlisted(): void {
    // All listed names are collected before anything is deleted, so a blob that a row still uses
    // is not mistaken for a leftover.
    const listed = new Set<string>();
    for (const row of this.db.prepare('SELECT blob FROM files').iterate() as Iterable<{
      blob: string;
    }>) {
      listed.add(row.blob);
    }
    for (const name of readdirSync(this.dir)) {
      if (blobName.test(name) && !listed.has(name)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /**
   * Stores or replaces the file at a path. A replacement gets a new blob, so the old bytes stay
   * intact until the row points to the new ones.
   */
  put(segments: string[], bytes: Uint8Array, contentType: string): FileMeta {
    const path = filePath(segments);
    if (bytes.byteLength > this.maxBytes) {
      throw new CloudError('resource-exhausted', `Datei zu groß (max. ${this.maxBytes} Bytes).`);
    }
    // The previous row is needed three times: to discount its size in the quota, to keep its token
    // and to delete its blob at the end.
    const old = this.row(path);
    // Checked before the bytes are written, so a refused upload leaves nothing on disk.
    this.checkQuota(segments, bytes.byteLength, old);
    const blob = randomBytes(16).toString('hex');
    writeFileSync(join(this.dir, blob), bytes, { mode: 0o600 });
    // A replaced file keeps its token, and the update branch of the statement below leaves that
    // column alone, so a token handed out earlier stays the file's token.
    const token = old?.token ?? randomBytes(24).toString('base64url');
    const type = contentType.trim() || 'application/octet-stream';
    prepared(
      this.db,
      `INSERT INTO files(path, blob, content_type, size, token, updated_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
         size = excluded.size, updated_ms = excluded.updated_ms`,
    ).run(path, blob, type, bytes.byteLength, token, this.nowMs());
    // Only now does no row name the old blob. Deleting it earlier could leave the row pointing at
    // missing bytes.
    if (old) rmSync(join(this.dir, old.blob), { force: true });
    return this.meta(segments)!;
  }

  meta(segments: string[]): FileMeta | null {
    const row = this.row(filePath(segments));
    return row ? toMeta(row) : null;
  }

  read(segments: string[]): { meta: FileMeta; bytes: Uint8Array } | null {
    const row = this.row(filePath(segments));
    if (!row) return null;
    return { meta: toMeta(row), bytes: new Uint8Array(readFileSync(join(this.dir, row.blob))) };
  }

  /**
   * Returns false when nothing is stored at the path, so repeating a delete is harmless.
   */
  delete(segments: string[]): boolean {
    const path = filePath(segments);
    const row = this.row(path);
    if (!row) return false;
    prepared(this.db, 'DELETE FROM files WHERE path = ?').run(path);
    rmSync(join(this.dir, row.blob), { force: true });
    return true;
  }

  /** Files and sub-folders directly under a folder. */
  list(segments: string[]): { items: string[]; prefixes: string[] } {
    const prefix = segments.length ? filePath(segments) + '/' : '';
    // Comparing with substr takes the prefix literally, whereas LIKE would treat % and _ in a
    // folder name as wildcards.
    const rows = prepared(
      this.db,
      'SELECT path FROM files WHERE substr(path, 1, ?) = ? ORDER BY path',
    ).all(prefix.length, prefix) as { path: string }[];
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path } of rows) {
      const rest = path.slice(prefix.length);
      // For the folder kunden/demo, kunden/demo/a.pdf has no further slash and is an item, while
      // kunden/demo/x/b.pdf yields the prefix kunden/demo/x, once however many files lie below it.
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(path);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes].sort() };
  }

  /**
   * A company's files are its own (kunden/<company>/…) and the handover PDFs the code
   * service keeps for it (tvshare/<company>/…).
   */
  private checkQuota(segments: string[], size: number, old: FileRow | undefined): void {
    // Paths this short have no company folder with a file in it, so no quota applies.
    if (segments.length < 3) return;
    // Under kunden or tvshare both roots count together. Any other root is listed twice to fill
    // both placeholders; the OR still counts each row once.
    const roots = quotaRoots.includes(segments[0]) ? quotaRoots : [segments[0], segments[0]];
    // The closing slash keeps a company such as acme from being charged for the files of acme2.
    const [own, share] = roots.map((root) => `${root}/${segments[1]}/`);
    const used = prepared(
      this.db,
      `SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files
         WHERE substr(path, 1, ?) = ? OR substr(path, 1, ?) = ?`,
    ).get(own.length, own, share.length, share) as { n: number; bytes: number };
    const files = used.n + (old ? 0 : 1);
    // Replacing a 30-byte file by one of 50 bytes when 100 are in use gives 100 - 30 + 50 = 120,
    // with the file count unchanged.
    const bytes = used.bytes - (old?.size ?? 0) + size;
    if (files > this.quota.maxFiles || bytes > this.quota.maxBytes) {
      throw new CloudError(
        'resource-exhausted',
        'Der Dateispeicher dieser Kunden-ID ist voll. Bitte den Support verständigen.',
      );
    }
  }

  private row(path: string): FileRow | undefined {
    return prepared(this.db, 'SELECT * FROM files WHERE path = ?').get(path) as FileRow | undefined;
  }
}

function toMeta(r: FileRow): FileMeta {
  return {
    path: r.path,
    contentType: r.content_type,
    size: r.size,
    token: r.token,
    updatedMs: r.updated_ms,
  };
}
