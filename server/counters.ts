import { prepared, type Db } from './db';

/** Counts in fixed windows, kept in SQLite so a restart does not reset a lock. */
export class Counters {
  constructor(
    private readonly db: Db,
    private readonly nowMs: () => number = Date.now,
  ) {}

  count(key: string, windowMs: number): number {
    const row = prepared(this.db, 'SELECT count, since_ms FROM counters WHERE key = ?').get(key) as
      { count: number; since_ms: number } | undefined;
    if (!row || this.nowMs() - row.since_ms >= windowMs) return 0;
    return row.count;
  }

  hit(key: string, windowMs: number): number {
    const next = this.count(key, windowMs) + 1;
    const since =
      next === 1
        ? this.nowMs()
        : (
            prepared(this.db, 'SELECT since_ms FROM counters WHERE key = ?').get(key) as {
              since_ms: number;
            }
          ).since_ms;
    prepared(
      this.db,
      'INSERT INTO counters(key, count, since_ms) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET count = ?, since_ms = ?',
    ).run(key, next, since, next, since);
    return next;
  }

  /** Takes back one hit of the live window (a request that did not count after all). */
  release(key: string, windowMs: number): void {
    const n = this.count(key, windowMs);
    if (n <= 0) return;
    prepared(this.db, 'UPDATE counters SET count = ? WHERE key = ?').run(n - 1, key);
  }

  reset(key: string): void {
    prepared(this.db, 'DELETE FROM counters WHERE key = ?').run(key);
  }
}
