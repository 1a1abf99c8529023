/*
 * Checks the study list and the counts stored beside the rows they summarise: learned cards per
 * booklet member and likes per note. The first suite drives one booklet through a chain of study,
 * deletion and membership steps over the API and compares list and totals after each. Its tests
 * depend on their order, since every step starts from what the previous one left, and the due-card
 * test uses the cards remaining at the end. The second suite fills a database at an older schema,
 * upgrades it, and then deletes rows to see the stored values follow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type OpenedDb } from '../src/db/index.js';
import { allMigrations } from '../src/app.js';
import { dialects, freshPgDatabase, startTestServer, type TestServer } from './helpers.js';
import { bookWithCards, newUser, okCall } from './study.fixtures.js';

type StudyCard = { is_review: boolean; card_info: { id: number; front: string } };

describe.each(dialects)('kept study positions and counts (%s)', (dialect) => {
  let s: TestServer;
  let creator: { id: number; token: string };
  let learner: { id: number; token: string };
  let bookId: number;
  // Maps a card's front to its id. Set up in beforeAll and extended by addCard; the id of a
  // deleted card stays in it.
  const cards: Record<string, number> = {};

  beforeAll(async () => {
    s = await startTestServer(dialect);
    creator = await newUser(s, 'creator');
    learner = await newUser(s, 'learner');
    const fronts = ['apple', 'banana', 'cherry', 'date', 'elder', 'fig'];
    const made = await bookWithCards(s, creator.token, fronts);
    bookId = made.bookId;
    fronts.forEach((f, i) => (cards[f] = made.cardIds[i]!));
    await okCall(s, 'POST', '/book/commitAudit', {
      token: creator.token,
      body: { book_id: bookId, price: 0 },
    });
    await okCall(s, 'POST', '/book/joinStudy', { token: learner.token, body: { book_id: bookId } });
    await okCall(s, 'POST', '/book/setDefault', { token: learner.token, body: { id: bookId } });
  });
  afterAll(() => s.close());

  // Each entry holds a title, an action, the fronts then expected in order, and the learned total.
  // The array is built before the helper constants further down are initialised, so the actions
  // must be arrow functions that look them up later; naming leaveAndJoin directly here would
  // throw. As an example, five cards are learned before banana is re-studied, which leaves 4 and
  // puts banana ahead of fig.
  const steps: [string, () => Promise<unknown>, string[], number][] = [
    ['nothing learned', async () => {}, ['apple', 'banana', 'cherry', 'date', 'elder', 'fig'], 0],
    [
      'two in order',
      () => answer('apple').then(() => answer('banana')),
      ['cherry', 'date', 'elder', 'fig'],
      2,
    ],
    ['one out of order', () => answer('elder'), ['cherry', 'date', 'fig'], 3],
    ['the gap filled', () => answer('cherry').then(() => answer('date')), ['fig'], 5],
    ['an early card re-studied', () => reStudy('banana'), ['banana', 'fig'], 4],
    ['the last one learned', () => answer('fig'), ['banana'], 5],
    ['everything learned', () => answer('banana'), [], 6],
    ['a learned card deleted', () => deleteCard('cherry'), [], 5],
    ['a card added after all were learned', () => addCard('grape'), ['grape'], 5],
    [
      'a learned card re-studied after the booklet was finished',
      () => reStudy('apple'),
      ['apple', 'grape'],
      4,
    ],
    ['the booklet left and joined again', () => leaveAndJoin(), ['apple', 'grape'], 4],
  ];

  // Only the index and title go into the test name. A single case run by itself would start from
  // the wrong state, because the earlier actions would not have happened.
  it.each(steps.map((step, i) => [i, step[0]] as const))(
    'hands out exactly the unlearned cards in booklet order: %i %s',
    async (i) => {
      const [, act, expected, learned] = steps[i]!;
      await act();
      const list = await okCall<StudyCard[]>(s, 'GET', '/book/card/getStudyCardList', {
        token: learner.token,
        query: { book_id: bookId },
      });
      // is_review is false throughout: cards answered moments ago must not come back as reviews
      // yet, so the list holds new cards alone.
      expect(list.map((c) => [c.card_info.front, c.is_review])).toEqual(expected.map((f) => [f, false]));
      const home = await okCall(s, 'GET', '/book/getDefault', { token: learner.token });
      expect(home).toMatchObject({ id: bookId, learned_total: learned, wait_review_total: 0 });
    },
  );

  it('counts due cards by the learn-ahead rule', async () => {
    const now = Math.floor(Date.now() / 1000);
    const u = await newUser(s, 'due-counter');
    await okCall(s, 'POST', '/book/joinStudy', { token: u.token, body: { book_id: bookId } });
    // By now the steps above have deleted cherry and added grape, so these five answers leave
    // grape as the one new card.
    for (const f of ['apple', 'banana', 'date', 'elder', 'fig']) await answerAs(u.token, f);
    // Writes state and due time directly, since answering over the API would not put a card at a
    // chosen distance from its due time.
    const set = (front: string, state: number, due: number, mastered = 0) =>
      s.opened.db
        .updateTable('card_progress')
        .set({ state, due, mastered })
        .where('user_id', '=', u.id)
        .where('card_id', '=', cards[front]!)
        .execute();
    // The values sit on both sides of the rule. A learning or relearning step counts ten minutes
    // ahead but not an hour ahead, while a review gets no such allowance. Apple and date therefore
    // make the 2 expected below.
    await set('apple', 2, now - 10); // review, overdue: due
    await set('banana', 2, now + 600); // review in ten minutes: not yet
    await set('date', 3, now + 600); // relearning step in ten minutes: due already
    await set('elder', 1, now + 3600); // learning step in an hour: not yet
    await set('fig', 2, now - 10, 1); // mastered: never
    const home = await okCall(s, 'GET', '/book/getDefault', { token: u.token });
    expect(home).toMatchObject({ learned_total: 5, wait_review_total: 2 });
    const list = await okCall<StudyCard[]>(s, 'GET', '/book/card/getStudyCardList', {
      token: u.token,
      query: { book_id: bookId },
    });
    // Due cards come before new ones. Banana, elder and fig are absent from the list, yet they
    // still count in the learned total of 5.
    expect(list.map((c) => [c.card_info.front, c.is_review])).toEqual([
      ['apple', true],
      ['date', true],
      ['grape', false],
    ]);
  });

  const answerAs = (token: string, front: string) =>
    okCall(s, 'POST', '/book/card/studyCard', {
      token,
      body: { book_id: bookId, card_id: cards[front], is_forgot: 0, is_too_easy: 0 },
    });
  const answer = (front: string) => answerAs(learner.token, front);
  const reStudy = (front: string) =>
    okCall(s, 'POST', '/book/card/reStudy', { token: learner.token, query: { card_id: cards[front]! } });
  const deleteCard = (front: string) =>
    okCall(s, 'POST', '/book/card/delete', {
      token: creator.token,
      query: { book_id: bookId, card_id: cards[front]! },
    });
  // An id of 0 creates a card. The new id is stored under its front so that later steps can answer
  // it by name.
  const addCard = async (front: string) => {
    const { id } = await okCall(s, 'POST', '/book/card/save', {
      token: creator.token,
      body: { id: 0, book_id: bookId, type: 2, front, back: { main: `${front} 的意思`, examples: [] } },
    });
    cards[front] = id;
  };
  // The step using this expects the same list and total as the step before it, so progress has to
  // outlive the membership and be counted again on joining.
  const leaveAndJoin = async () => {
    await okCall(s, 'POST', '/book/delete', { token: learner.token, body: { book_id: bookId } });
    await okCall(s, 'POST', '/book/joinStudy', { token: learner.token, body: { book_id: bookId } });
    await okCall(s, 'POST', '/book/setDefault', { token: learner.token, body: { id: bookId } });
  };
});

describe.each(dialects)('upgrading a database with study history (%s)', (dialect) => {
  let opened: OpenedDb | null = null;
  let cleanup = () => {};
  // The connection is closed before the directory is removed, because the SQLite file is in use
  // until then. On PostgreSQL cleanup does nothing.
  afterEach(async () => {
    await opened?.close();
    cleanup();
  });

  it('fills positions, learned counts and like counts from the rows already there', async () => {
    if (dialect === 'sqlite') {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-upgrade-'));
      opened = openDatabase({ sqliteFile: path.join(dir, 'lumora.sqlite') });
      cleanup = () => fs.rmSync(dir, { recursive: true, force: true });
    } else {
      opened = openDatabase({ databaseUrl: await freshPgDatabase() });
    }
    // Takes the migrations up to, but not including, the named one. The name has to be in the
    // list: findIndex would otherwise give -1, and the slice would drop just the last migration.
    const before = allMigrations.slice(
      0,
      allMigrations.findIndex((m) => m.name === '3300_study_kept_positions'),
    );
    await migrate(opened, before);
    const db = opened.db;
    const t = 1_700_000_000;
    const { id: book } = await db
      .insertInto('books')
      .values({
        creator: 1,
        title: 'b',
        short_description: '',
        description: '',
        created_at: t,
        updated_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids in insertion order, so index 0 is card a and index 3 is card d; the learned table below
    // refers to cards by these indexes.
    const ids: number[] = [];
    for (const front of ['a', 'b', 'c', 'd']) {
      const r = await db
        .insertInto('cards')
        .values({ book_id: book, type: 1, front, created_at: t, updated_at: t })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(r.id));
    }
    // User 10 learned a, b and d; user 11 everything; user 12 nothing.
    const learned: Record<number, number[]> = { 10: [0, 1, 3], 11: [0, 1, 2, 3], 12: [] };
    // Object.entries turns the numeric user ids into strings, hence the Number() calls.
    for (const [user, which] of Object.entries(learned)) {
      await db
        .insertInto('book_members')
        .values({ book_id: book, user_id: Number(user), is_default: 1, joined_at: t })
        .execute();
      // These rows are written before the upgrade, so the migration has to work out the totals
      // from them by itself.
      for (const k of which)
        await db
          .insertInto('card_progress')
          .values({
            user_id: Number(user),
            card_id: ids[k]!,
            book_id: book,
            state: 2,
            due: t,
            stability: 1,
            difficulty: 5,
            elapsed_days: 0,
            scheduled_days: 1,
            learning_steps: 0,
            reps: 1,
            lapses: 0,
            last_review: t,
            mastered: 0,
            updated_at: t,
          })
          .execute();
    }
    const { id: note } = await db
      .insertInto('notes')
      .values({ user_id: 10, word_id: 1, card_id: 0, content: 'x', status: 1, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const user of [11, 12])
      await db.insertInto('note_likes').values({ note_id: note, user_id: user, created_at: t }).execute();

    // The full list is passed again; the migrations already applied are not repeated, and the
    // remaining ones meet the filled tables.
    await migrate(opened, allMigrations);
    const members = await db
      .selectFrom('book_members')
      .select(['user_id', 'new_after', 'learned_total'])
      .orderBy('user_id')
      .execute();
    // new_after marks the end of the unbroken run of learned cards from the start. User 10 learned
    // a, b and d, so the mark stops at b while the total is 3. User 11 reaches d with 4. User 12
    // has no run, so the mark lies one below the first id.
    expect(members.map((m) => [Number(m.user_id), Number(m.new_after), Number(m.learned_total)])).toEqual([
      [10, ids[1]!, 3],
      [11, ids[3]!, 4],
      [12, ids[0]! - 1, 0],
    ]);
    const kept = await db.selectFrom('notes').select('like_total').executeTakeFirstOrThrow();
    expect(Number(kept.like_total)).toBe(2);
    // The kept values go on moving after the upgrade.
    await db.deleteFrom('card_progress').where('user_id', '=', 11).where('card_id', '=', ids[1]!).execute();
    // Both deletes are plain queries on the tables, so the stored values must follow without any
    // service code taking part.
    await db.deleteFrom('note_likes').where('note_id', '=', note).where('user_id', '=', 12).execute();
    const after = await db
      .selectFrom('book_members')
      .select(['new_after', 'learned_total'])
      .where('user_id', '=', 11)
      .executeTakeFirstOrThrow();
    // Losing b opens a gap in the finished run: the mark falls back from d to one below b, and the
    // total goes from 4 to 3.
    expect([Number(after.new_after), Number(after.learned_total)]).toEqual([ids[1]! - 1, 3]);
    const likes = await db.selectFrom('notes').select('like_total').executeTakeFirstOrThrow();
    expect(Number(likes.like_total)).toBe(1);
  });
});
