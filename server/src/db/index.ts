import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteAdapter,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Database } from './schema.js';
import type { NamedMigration } from './migrations.js';
import { withStatementCache } from './statement_cache.js';
import { statementName } from './prepared.js';
import { startCheckpointer } from './checkpointer.js';

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

let pgLoaded: typeof pg | undefined;

/** The PostgreSQL driver, required only when one is used: it costs memory a SQLite service keeps. */
function pgDriver(): typeof pg {
  if (pgLoaded) return pgLoaded;
  pgLoaded = createRequire(import.meta.url)('pg') as typeof pg;
  // bigint and numeric come back from pg as strings; ids and counts are safe JS numbers here.
  pgLoaded.types.setTypeParser(20, (v) => Number(v));
  pgLoaded.types.setTypeParser(1700, (v) => Number(v));
  return pgLoaded;
}

export interface OpenedDb {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

const dialects = new WeakMap<Db, Dialect>();

/** The kind of a database `openDatabase` opened (not of a transaction on it). */
export function dialectOf(db: Db): Dialect | undefined {
  return dialects.get(db);
}

export function openDatabase(opts: { databaseUrl?: string; sqliteFile?: string }): OpenedDb {
  if (opts.databaseUrl) {
    const pool = new (pgDriver().Pool)({ connectionString: opts.databaseUrl, max: 10 });
    // Named statements would otherwise be planned again on every call whenever the planner
    // guesses a custom plan cheaper; ours are index lookups whose plan does not depend on the
    // values. Statements sent without a name are planned once each anyway.
    pool.on(
      'connect',
      (client) => void client.query('set plan_cache_mode = force_generic_plan').catch(() => {}),
    );
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) });
    dialects.set(db, 'postgres');
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = opts.sqliteFile ?? ':memory:';
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // It holds phone numbers: owner-only from the start (SQLite gives its -wal and -shm files the same mode).
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // NORMAL: a commit survives a killed process at once and a power loss after the next
  // checkpoint, which a background thread makes every second; FULL cost an fsync per answer
  // on the event loop (a third of the throughput under load).
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new TransactionalSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  dialects.set(db, 'sqlite');
  const stopCheckpoints = file === ':memory:' ? async () => {} : startCheckpointer(file);
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await stopCheckpoints();
      await db.destroy();
    },
  };
}

/**
 * Sends the hot statements as named prepared statements: PostgreSQL then parses and plans each
 * once per connection instead of on every call (planning cost as much as running them).
 */
function namedStatements(pool: pg.Pool): PostgresPool {
  const named = new WeakSet<pg.PoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      if (!named.has(client)) {
        named.add(client);
        const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
        client.query = ((text: unknown, values?: unknown[]) => {
          const name = typeof text === 'string' ? statementName(text) : undefined;
          return name ? query({ name, text, values }) : query(text, values);
        }) as typeof client.query;
      }
      return client as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

// SQLite's DDL is transactional: migrations then apply whole or not at all, as on PostgreSQL.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true;
  }
}
class TransactionalSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new TransactionalSqliteAdapter();
  }
}

class StaticProvider implements MigrationProvider {
  constructor(
    private readonly dialect: Dialect,
    private readonly list: readonly NamedMigration[],
  ) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    const out: Record<string, Migration> = {};
    for (const m of this.list) {
      out[m.name] = { up: (db) => m.up(db as Db, this.dialect) };
    }
    return out;
  }
}

/** A failed migration: names the step and its cause in one line; the error itself is `cause`. */
export class MigrationError extends Error {}

/**
 * Applies the pending migrations in `list`'s order in one transaction, with their records: a
 * start that fails or is killed part-way leaves the database as it was, and the next start
 * begins again. A database that applied a later entry but not an earlier one (made before the
 * earlier one existed) gets the earlier one now: the history is never reordered.
 */
export async function migrate(opened: OpenedDb, list: readonly NamedMigration[]): Promise<void> {
  const position = new Map(list.map((m, i) => [m.name, i]));
  const migrator = new Migrator({
    db: opened.db,
    provider: new StaticProvider(opened.dialect, list),
    allowUnorderedMigrations: true,
    nameComparator: (a, b) => (position.get(a) ?? Infinity) - (position.get(b) ?? Infinity),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (!error) return;
  const failed = results?.find((r) => r.status === 'Error')?.migrationName;
  const cause = error instanceof Error ? error : new Error(String(error));
  throw new MigrationError(`migration ${failed ?? 'set-up'} failed: ${cause.message}`, { cause });
}

/** Raw statement helper for dialect-specific DDL. */
export async function exec(db: Db, sql: string): Promise<void> {
  await db.executeQuery(CompiledQuery.raw(sql));
}
