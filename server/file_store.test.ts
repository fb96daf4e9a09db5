// What a process ended between a file's bytes and its row leaves on disk.
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { FileStore } from './file_store';
import { tempDataDir } from './testing';

/**
 * Interrupted writes and deletes are imitated by changing the disk and the files table separately,
 * after which a second FileStore on the same folder and database must tidy up in its constructor.
 * Each test sets dir and db itself, and the hook below closes the database before removing the
 * folder.
 */
let dir: string;
let db: Db;

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const blobs = () => readdirSync(join(dir, 'files')).sort();
const bytes = (text: string) => new TextEncoder().encode(text);

describe('the next start', () => {
  it('removes bytes no row names, and keeps every stored file and foreign names', () => {
    dir = tempDataDir();
    db = openDb(dir);
    const first = new FileStore(db, dir, 1_000_000);
    first.put(['kunden', 'demo', 'a.pdf'], bytes('%PDF a'), 'application/pdf');
    first.put(['kunden', 'demo', 'b.pdf'], bytes('%PDF b'), 'application/pdf');
    // Taken while both files are intact, so the later check can prove that the surviving blob is
    // an original one.
    const stored = blobs();
    // Killed after writing the bytes, before the row.
    const unrowed = randomBytes(16).toString('hex');
    // A 32-digit hex name has the form the store gives its own blobs, which makes this file
    // eligible for removal.
    writeFileSync(join(dir, 'files', unrowed), bytes('halb'));
    // Killed after removing a row, before its bytes.
    db.prepare('DELETE FROM files WHERE path = ?').run('kunden/demo/b.pdf');
    // This name does not have that form, so the cleanup must leave it although no row lists it.
    writeFileSync(join(dir, 'files', 'README'), bytes('not ours'));

    const next = new FileStore(db, dir, 1_000_000);
    const [aBlob] = (db.prepare('SELECT blob FROM files').all() as { blob: string }[]).map(
      (r) => r.blob,
    );
    expect(blobs()).toEqual(['README', aBlob].sort());
    expect(stored).toContain(aBlob);
    expect(new TextDecoder().decode(next.read(['kunden', 'demo', 'a.pdf'])!.bytes)).toBe('%PDF a');
    expect(next.read(['kunden', 'demo', 'b.pdf'])).toBeNull();
  });
});
