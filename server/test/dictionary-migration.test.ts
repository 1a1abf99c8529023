import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { dialects, freshPgDatabase } from './helpers.js';
import { openDatabase, type Dialect, type OpenedDb } from '../src/db/index.js';
import { allMigrations } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { lookupWord } from '../src/modules/dictionary/index.js';

async function migrator(opened: OpenedDb, dialect: Dialect) {
  const migrations: Record<string, Migration> = {};
  for (const m of allMigrations) migrations[m.name] = { up: (db) => m.up(db as typeof opened.db, dialect) };
  return new Migrator({ db: opened.db, provider: { getMigrations: async () => migrations } });
}

// A data dir from before headwords were case-sensitive: its rows must survive with their ids.
describe.each(dialects)('dictionary upgrade on %s', (dialect) => {
  it('keeps ids, marks starter rows and points forms at the exact headword', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-upgrade-'));
    const opened = openDatabase(
      dialect === 'postgres'
        ? { databaseUrl: await freshPgDatabase() }
        : { sqliteFile: path.join(dir, 'db.sqlite') },
    );
    try {
      const m = await migrator(opened, dialect);
      expect((await m.migrateTo('2000_dictionary')).error).toBeUndefined();
      const row = (content: string, rank: number | null) => ({
        content,
        content_lower: content.toLowerCase(),
        can_translate: 1,
        translation: `n. ${content}`,
        uk_phonetic: 'x',
        us_phonetic: 'x',
        rank,
        level: rank ? 'daily' : '',
        created_at: 1,
        updated_at: 1,
      });
      const ids = await opened.db
        .insertInto('dict_words')
        .values([row('Monday', 1), row('apple', 2), row('zebra', null)])
        .returning(['id', 'content'])
        .execute();
      await opened.db
        .insertInto('dict_forms')
        .values([
          { form: 'mondays', lemma: 'monday', kind: 's' },
          { form: 'apples', lemma: 'apple', kind: 's' },
        ])
        .execute();

      expect((await m.migrateToLatest()).error).toBeUndefined();
      const after = await opened.db
        .selectFrom('dict_words')
        .select(['id', 'content', 'origin'])
        .orderBy('id')
        .execute();
      expect(after.map((r) => [Number(r.id), r.content, r.origin])).toEqual([
        [Number(ids[0].id), 'Monday', 'starter'],
        [Number(ids[1].id), 'apple', 'starter'],
        [Number(ids[2].id), 'zebra', 'import'],
      ]);
      const forms = await opened.db
        .selectFrom('dict_forms')
        .select(['form', 'lemma'])
        .orderBy('form')
        .execute();
      expect(forms).toEqual([
        { form: 'apples', lemma: 'apple' },
        { form: 'mondays', lemma: 'Monday' },
      ]);
      // A lower-case twin can now be added beside it.
      await opened.db.insertInto('dict_words').values(row('monday', null)).execute();
      const ctx = { db: opened.db, dialect } as AppContext;
      expect((await lookupWord(ctx, 'Mondays'))!.content).toBe('Monday');
      expect((await lookupWord(ctx, 'monday'))!.content).toBe('monday');
      // Fresh rows get new ids after the kept ones.
      const next = await opened.db
        .insertInto('dict_words')
        .values(row('yak', null))
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(Number(next.id)).toBeGreaterThan(Number(ids[2].id));
    } finally {
      await opened.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
