// Two devices answering the same card at the same moment, each through its own connection (on
// PostgreSQL, as two service processes would): neither answer's effect may be lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context.js';
import { openDatabase, type OpenedDb } from '../src/db/index.js';
import { answerCard } from '../src/modules/study/scheduler.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser } from './study.fixtures.js';

describe.each(dialects)('answers of one card side by side (%s)', (dialect) => {
  let s: TestServer;
  let second: OpenedDb | null = null;
  let other: AppContext;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // SQLite is one process's file with one connection; PostgreSQL gets a second pool.
    second = dialect === 'postgres' ? openDatabase({ databaseUrl: s.settings.databaseUrl }) : null;
    other = { ...s.app.ctx, db: second?.db ?? s.app.ctx.db };
  });
  afterAll(async () => {
    await second?.close();
    await s.close();
  });

  it('keeps both answers in the history and the later one builds on the earlier', async () => {
    const u = await newUser(s);
    const { bookId, cardIds } = await bookWithCards(s, u.token, [
      'apple',
      'river',
      'window',
      'teacher',
      'garden',
      'music',
      'winter',
      'bridge',
      'letter',
      'market',
      'island',
      'doctor',
    ]);
    // Both pools hold open connections already, so neither side starts late.
    await Promise.all(
      [s.app.ctx.db, other.db].flatMap((db) =>
        cardIds.map(() => db.selectFrom('cards').select('id').limit(1).execute()),
      ),
    );
    const now = Math.floor(Date.now() / 1000);
    await Promise.all(
      cardIds.flatMap((id) => [
        answerCard(s.app.ctx, u.id, { id, book_id: bookId }, 'remembered', now),
        answerCard(other, u.id, { id, book_id: bookId }, 'forgot', now),
      ]),
    );
    for (const id of cardIds) {
      const logs = await s.opened.db
        .selectFrom('review_logs')
        .select(['rating', 'state'])
        .where('user_id', '=', u.id)
        .where('card_id', '=', id)
        .orderBy('id')
        .execute();
      expect(logs.map((l) => l.rating).sort(), `card ${id}`).toEqual([1, 3]);
      // The first answer met a new card; the second met the card as the first left it.
      expect(
        logs.map((l) => l.state),
        `card ${id}`,
      ).toEqual([0, expect.any(Number)]);
      expect(logs[1]!.state, `card ${id}`).not.toBe(0);
      const p = await s.opened.db
        .selectFrom('card_progress')
        .select(['reps', 'lapses'])
        .where('user_id', '=', u.id)
        .where('card_id', '=', id)
        .executeTakeFirstOrThrow();
      expect(Number(p.reps), `card ${id}`).toBe(2);
    }
  });
});
