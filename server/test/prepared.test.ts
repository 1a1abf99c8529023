import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { prepared } from '../src/db/prepared.js';

const wordsIn = prepared((db, ids: number[], from: number) =>
  db.selectFrom('dict_words').select('id').where('id', 'in', ids).where('id', '>=', from).orderBy('id'),
);

describe.each(dialects)('queries compiled once on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('bind each call its own values, lists of any length included', async () => {
    const db = s.app.ctx.db;
    const ids = (await db.selectFrom('dict_words').select('id').orderBy('id').limit(5).execute()).map((r) =>
      Number(r.id),
    );
    const cases: [number[], number, number[]][] = [
      [ids.slice(0, 3), 0, ids.slice(0, 3)],
      [ids.slice(0, 3), ids[1], ids.slice(1, 3)],
      [ids, ids[4], [ids[4]]],
      [[ids[0]], 0, [ids[0]]],
      [ids.slice(0, 3), 0, ids.slice(0, 3)],
    ];
    for (const [list, from, expected] of cases)
      expect((await wordsIn(db, dialect, list, from)).map((r) => Number(r.id))).toEqual(expected);
  });

  it('refuse a query that computes with an argument instead of binding it', async () => {
    const shifted = prepared((db, id: number) =>
      db
        .selectFrom('dict_words')
        .select('id')
        .where('id', '=', Number(id) + 1),
    );
    await expect(shifted(s.app.ctx.db, dialect, 1)).rejects.toThrow(/binds 0 of its 1 arguments/);
  });

  it.runIf(dialect === 'postgres')('are planned once per connection as named statements', async () => {
    const db = s.app.ctx.db;
    const seen = await db.transaction().execute(async (trx) => {
      // Same length of list, different values: one statement, planned once for all of them.
      for (let k = 0; k < 8; k++) await wordsIn(trx, dialect, [k + 1, k + 2], k);
      return (
        await sql<{
          statement: string;
          custom_plans: number;
        }>`select statement, custom_plans from pg_prepared_statements`.execute(trx)
      ).rows;
    });
    const ours = seen.filter(
      (r) => r.statement.includes('"dict_words"') && r.statement.includes('in ($1, $2) and'),
    );
    expect(ours.map((r) => Number(r.custom_plans))).toEqual([0]);
  });
});
