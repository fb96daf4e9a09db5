/*
 * Opens the SQLite database and hands other modules cached statements and a small key-value store.
 * openDb sets up the file, the journal mode, the tables and the later columns, in that order, and
 * the handle it returns is passed to the other functions. Statements are shared per handle through
 * prepared, which metaGet and metaSet use too.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Held weakly by handle, so an entry here does not keep a database alive once nothing else uses
 * it.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for `sql`, prepared once per database: preparing costs more than most queries. */
export function prepared(db: Db, sql: string): Database.Statement {
  let bySql = statements.get(db);
  if (!bySql) statements.set(db, (bySql = new Map<string, Database.Statement>()));
  // The SQL text is the key and nothing is evicted while the handle lives, so pass fixed text and
  // bind values with "?".
  let statement = bySql.get(sql);
  if (!statement) bySql.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/**
 * Runs at every opening, hence IF NOT EXISTS throughout. That also leaves an existing table as it
 * is: a new column must be listed in addMissingColumns as well.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_ms INTEGER NOT NULL,
  update_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent);
CREATE INDEX IF NOT EXISTS docs_protokoll_nr ON docs(parent, json_extract(data, '$.protokollNr'));
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  claims TEXT NOT NULL DEFAULT '{}',
  created_ms INTEGER NOT NULL,
  last_sign_in_ms INTEGER,
  failed_count INTEGER NOT NULL DEFAULT 0,
  failed_since_ms INTEGER,
  session_gen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  gen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  since_ms INTEGER NOT NULL
);
`;

export function openDb(dataDir: string): Db {
  const file = join(dataDir, 'standin.sqlite');
  // Holds password hashes: readable by us alone, like the token key.
  closeSync(openSync(file, 'a', 0o600));
  // The mode given to openSync counts only when the file is created; this narrows one that already
  // existed.
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(schema);
  addMissingColumns(db);
  return db;
}

/** Data folders from before a column existed get it with its default. */
function addMissingColumns(db: Db): void {
  const added: [string, string][] = [
    ['accounts', 'session_gen'],
    ['refresh_tokens', 'gen'],
  ];
  for (const [table, column] of added) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite refuses to add a column twice, so the check lets this run at every start.
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
    }
  }
}

export function metaGet(db: Db, key: string): string | null {
  const row = prepared(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  // The value column is NOT NULL, so null here means there is no such key.
  return row?.value ?? null;
}

export function metaSet(db: Db, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = ?',
  ).run(key, value, value);
}
