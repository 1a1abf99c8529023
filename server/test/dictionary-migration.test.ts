import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dialects } from './helpers.js';
import { migrate } from '../src/db/index.js';
import { allMigrations } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { lookupWord } from '../src/modules/dictionary/index.js';
import { openFixture } from './release_fixtures.js';

// The first release's database, from before headwords were case-sensitive: its rows must survive
// the upgrade with their ids, and its forms must find the exact-case headword.
describe.each(dialects)('dictionary upgrade on %s', (dialect) => {
  it('keeps ids, tells starter rows from imported ones and points forms at the exact headword', async () => {
    const { opened, dataDir } = await openFixture('9ddcff5', dialect);
    try {
      const db = opened.db;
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
      // Rows as that release wrote them: a capitalised starter word with a lower-case form, and
      // an operator's import (no rank).
      await db.deleteFrom('dict_words').where('content_lower', 'in', ['monday', 'zebra']).execute();
      await db.deleteFrom('dict_forms').where('lemma', '=', 'monday').execute();
      await db
        .insertInto('dict_words')
        .values([row('Monday', 900_001), row('zebra', null)])
        .execute();
      await db.insertInto('dict_forms').values({ form: 'mondays', lemma: 'monday', kind: 's' }).execute();
      const ids = async () =>
        (
          await db
            .selectFrom('dict_words')
            .select(['id', 'content'])
            .where('content', 'in', ['Monday', 'apple', 'zebra'])
            .orderBy('content')
            .execute()
        ).map((r) => [Number(r.id), r.content]);
      const before = await ids();
      expect(before).toHaveLength(3);

      await migrate(opened, allMigrations);

      expect(await ids()).toEqual(before);
      const origins = await db
        .selectFrom('dict_words')
        .select(['content', 'origin'])
        .where('content', 'in', ['Monday', 'apple', 'zebra'])
        .orderBy('content')
        .execute();
      expect(origins).toEqual([
        { content: 'Monday', origin: 'starter' },
        { content: 'apple', origin: 'starter' },
        { content: 'zebra', origin: 'import' },
      ]);
      const form = await db
        .selectFrom('dict_forms')
        .select('lemma')
        .where('form', '=', 'mondays')
        .executeTakeFirstOrThrow();
      expect(form.lemma).toBe('Monday');
      // A lower-case twin can now be added beside it, and lookups prefer the exact case.
      await db.insertInto('dict_words').values(row('monday', null)).execute();
      const ctx = { db, dialect } as AppContext;
      expect((await lookupWord(ctx, 'Mondays'))!.content).toBe('Monday');
      expect((await lookupWord(ctx, 'monday'))!.content).toBe('monday');
      // Fresh rows get new ids after the kept ones.
      const next = await db
        .insertInto('dict_words')
        .values(row('yak', null))
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(Number(next.id)).toBeGreaterThan(Math.max(...before.map(([id]) => Number(id))));
    } finally {
      await opened.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
