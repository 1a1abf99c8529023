import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { LRUCache } from 'lru-cache';

/**
 * Kysely prepares every query again; preparing costs more than running most of ours. The service
 * issues a small fixed set of statement texts, so keeping them prepared is cheap. Bounded anyway,
 * since ad-hoc texts (operator commands, `in (…)` lists of varying length) would grow it forever.
 */
export function withStatementCache(db: SQLite.Database, max = 500): SqliteDatabase {
  const cache = new LRUCache<string, SQLite.Statement>({ max });
  return {
    close: () => {
      cache.clear();
      db.close();
    },
    prepare(sql: string): SqliteStatement {
      let stmt = cache.get(sql);
      if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
      return stmt as unknown as SqliteStatement;
    },
  };
}
