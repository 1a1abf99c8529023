import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db, type OpenedDb } from '../src/db/index.js';
import type { NamedMigration } from '../src/db/migrations.js';
import { allMigrations } from '../src/app.js';
import { dialects, freshPgDatabase } from './helpers.js';

async function freshDb(dialect: string): Promise<{ opened: OpenedDb; cleanup(): void }> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-migrate-'));
    const opened = openDatabase({ sqliteFile: path.join(dir, 'lumora.sqlite') });
    return { opened, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  return { opened: openDatabase({ databaseUrl: await freshPgDatabase() }), cleanup: () => {} };
}

async function tableExists(db: Db, dialect: string, table: string): Promise<boolean> {
  const q =
    dialect === 'sqlite'
      ? sql<{ n: number }>`select count(*) as n from sqlite_master where type = 'table' and name = ${table}`
      : sql<{
          n: number;
        }>`select count(*)::int as n from information_schema.tables where table_name = ${table}`;
  return Number((await q.execute(db)).rows[0].n) > 0;
}

/** A step that fails between its two statements, the way a crash or a bad upgrade would. */
const brokenStep: NamedMigration = {
  name: '9999_broken',
  async up(db) {
    await db.schema.createTable('half_done').addColumn('id', 'integer').execute();
    throw new Error('disk full');
  },
};

describe.each(dialects)('migrations (%s)', (dialect) => {
  let cleanup = () => {};
  let opened: OpenedDb | null = null;
  afterEach(async () => {
    await opened?.close();
    cleanup();
  });

  it('leave nothing behind when a step fails, keep the cause, and the next start succeeds', async () => {
    ({ opened, cleanup } = await freshDb(dialect));
    // A first start that fails in its last step keeps none of the earlier steps either.
    const err = await migrate(opened, [...allMigrations, brokenStep]).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('migration 9999_broken failed: disk full');
    expect(((err as Error).cause as Error).message).toBe('disk full');
    for (const table of ['half_done', 'users', 'cards'])
      expect(await tableExists(opened.db, dialect, table)).toBe(false);

    await migrate(opened, allMigrations);
    expect(await tableExists(opened.db, dialect, 'cards')).toBe(true);

    // An upgrade that fails part-way is not recorded and leaves its tables out.
    await expect(migrate(opened, [...allMigrations, brokenStep])).rejects.toThrow('disk full');
    expect(await tableExists(opened.db, dialect, 'half_done')).toBe(false);
    const fixed: NamedMigration = {
      name: '9999_broken',
      up: (db) => db.schema.createTable('half_done').addColumn('id', 'integer').execute(),
    };
    await migrate(opened, [...allMigrations, fixed]);
    expect(await tableExists(opened.db, dialect, 'half_done')).toBe(true);
  });

  it('bring a database that lacks earlier entries of the history up to date', async () => {
    ({ opened, cleanup } = await freshDb(dialect));
    // The first release had one migration per module; later ones added steps between them.
    const firstRelease = ['0000_core', '1000_account', '2000_dictionary', '3000_study', '4000_practice'];
    await migrate(
      opened,
      allMigrations.filter((m) => firstRelease.includes(m.name)),
    );
    await migrate(opened, allMigrations);
    const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(opened.db);
    expect(applied.rows.map((r) => r.name).sort()).toEqual(allMigrations.map((m) => m.name).sort());
    expect(await tableExists(opened.db, dialect, 'work_claims')).toBe(true);
  });
});
