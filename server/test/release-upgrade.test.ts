// Databases made by earlier releases (see fixtures/releases/make.ts) open with today's code with
// nothing the learner made lost.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { call, dialects } from './helpers.js';
import { openFixture, RELEASES, type Opened } from './release_fixtures.js';

/** The learner's rows as the release left them, compared after the upgrade. */
async function learnerRows(db: Db, userId: number) {
  // The fixed order lets the two snapshots be compared row by row.
  const progress = await sql<Record<string, unknown>>`
    select card_id, book_id, state, due, stability, difficulty, reps, lapses, last_review
    from card_progress where user_id = ${userId} order by card_id`.execute(db);
  const logs = await sql<Record<string, unknown>>`
    select card_id, rating, state, reviewed_at from review_logs where user_id = ${userId} order by id`.execute(
    db,
  );
  // SQLite and PostgreSQL drivers may hand the same number over as a number or as a string, so
  // every value goes through Number. A null becomes 0, which means null and 0 compare as equal
  // here.
  const norm = (rows: Record<string, unknown>[]) =>
    rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Number(v)])));
  return { progress: norm(progress.rows), logs: norm(logs.rows) };
}

describe.each(dialects)('a database made by an earlier release (%s)', (dialect) => {
  // Held outside the test so that afterEach can release them even when the test fails halfway.
  let app: FastifyInstance | null = null;
  let held: Opened | null = null;
  afterEach(async () => {
    // The app closes before the database it uses, and the directory goes last because the SQLite
    // file lies in it. Both variables are then cleared, so a test that fails while opening does
    // not close the previous test's handles again.
    await app?.close();
    await held?.opened.close();
    if (held) fs.rmSync(held.dataDir, { recursive: true, force: true });
    app = null;
    held = null;
  });

  it.each(RELEASES)('from %s opens with everything the learner made', async (commit) => {
    held = await openFixture(commit, dialect);
    const { use, opened, dataDir } = held;
    // Read before buildApp runs, as the state everything later is measured against.
    const before = await learnerRows(opened.db, use.userId);
    // Guards the comparison below: two empty lists would also be equal.
    expect(before.logs).toHaveLength(use.answers.length);

    const settings = loadSettings({
      LUMORA_DATA_DIR: dataDir,
      LUMORA_LOG_LEVEL: 'warn',
      LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
      LUMORA_ASR_MODEL: 'generic',
      LUMORA_SPEECH_WARMUP: 'off',
      // The fixture's login was last used when it was made.
      LUMORA_TOKEN_IDLE_DAYS: '3650',
    });
    // Gets the database that is already open, so the app and the direct queries in this test look
    // at the same data.
    app = await buildApp({ settings, opened, logger: false });
    const token = use.token;

    const me = await call(app, 'GET', '/user/getUserInfo', { token });
    expect(me).toMatchObject({ code: 0, data: { id: use.userId } });

    const joined = await call(app, 'GET', '/book/getJoinedBookList', { token });
    expect(joined.code).toBe(0);
    expect(JSON.stringify(joined.data)).toContain(`"id":${use.bookId}`);

    // Compared after the app has started and answered requests, so a change made by either would
    // show.
    expect(await learnerRows(opened.db, use.userId)).toEqual(before);

    const notes = await call(app, 'GET', '/note/getPageList', {
      token,
      query: { word_id: use.note.wordId, just_self: true },
    });
    expect(notes.code).toBe(0);
    // Accepts both a bare list and a page object that holds the list in its own data field.
    const noteRows = Array.isArray(notes.data) ? notes.data : notes.data.data;
    expect(noteRows).toEqual([expect.objectContaining({ id: use.note.id, content: use.note.content })]);

    const diaries = await call(app, 'GET', '/diary/getPageList', { token, query: { offset: 0, limit: 10 } });
    expect(diaries.data.total).toBe(use.diaries.length);
    for (const d of use.diaries) {
      const row = diaries.data.data.find((r: { id: number }) => r.id === d.id);
      expect(row).toMatchObject({ title: d.title, content: d.content, check_count: d.checked ? 1 : 0 });
      // A suggestion must have survived for the diaries that were checked, and none may have
      // appeared for the others.
      expect(row.suggestion.length > 0).toBe(d.checked);
    }

    // The upgraded database takes new work: the queue leaves the studied cards out, and an answer lands.
    const queue = await call(app, 'GET', '/book/card/getStudyCardList', {
      token,
      query: { book_id: use.bookId },
    });
    expect(queue.code).toBe(0);
    const offered = queue.data.map((q: { card_info: { id: number } }) => q.card_info.id);
    // The first offered card without an answer in the fixture; it is undefined if there is none,
    // which the next line turns into a clear failure.
    const fresh = offered.find((id: number) => !use.answers.some((a) => a.cardId === id));
    expect(fresh).toBeDefined();
    const answered = await call(app, 'POST', '/book/card/studyCard', {
      token,
      body: { book_id: use.bookId, card_id: fresh, is_forgot: 0, is_too_easy: 0 },
    });
    expect(answered.code).toBe(0);
    // One more log than the fixture had answers: the old ones are kept and the new one is added.
    expect((await learnerRows(opened.db, use.userId)).logs).toHaveLength(use.answers.length + 1);
  });
});
