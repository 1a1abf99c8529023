/**
 * The statistics endpoint on a learner with a long history: 400 days of a simulated learner,
 * about 100,000 answers over 8,000 cards, through the whole service stack (in-process), on SQLite
 * and, where its binaries are installed, PostgreSQL. Goal: p95 ≤ 20 ms.
 *   cd server && npx tsx bench/stats-api.ts [CALLS]
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { issueToken } from '../src/http/auth.js';
import { startPostgres } from '../test/postgres.js';
import { insertLearner, reviewLogRows, simulateLearner } from '../test/fixtures/simulated_learner.js';

const calls = Number(process.argv[2] ?? 200);
const GOAL_MS = 20;
const DAY = 86_400;

async function run(label: string, env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  // env is spread last, so its DATABASE_URL selects PostgreSQL, while the data dir is a fresh
  // temporary one in both runs.
  const settings = loadSettings({
    LUMORA_DATA_DIR: dir,
    LUMORA_LOG_LEVEL: 'error',
    LUMORA_WEB_DIR: path.join(dir, 'none'),
    ...env,
  });
  const app = await buildApp({ settings, logger: false });
  const db = app.ctx.db;
  const now = Math.floor(Date.now() / 1000);
  try {
    const uid = await insertLearner(db, '13700000009', now);
    // Issues the token directly instead of going through the login calls, which are not part of
    // what is measured.
    const token = await issueToken(db, uid, now);
    const book = await db
      .insertInto('books')
      .values({
        creator: uid,
        title: '长历史',
        short_description: '',
        description: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bookId = Number(book.id);
    await db
      .insertInto('book_members')
      .values({ book_id: bookId, user_id: uid, is_default: 1, joined_at: now })
      .execute();

    const days = 400;
    // Starts 400 days back, so the simulated history runs up to about the present, where the
    // statistics look.
    const sim = simulateLearner({
      days,
      newPerDay: 20,
      start: now - days * DAY,
      timeZone: settings.timeZone,
    });
    // Maps the simulator's card ids to the database's. The review logs and progress rows below
    // both need it, so the cards go in first.
    const cardId = new Map<number, number>();
    for (let i = 0; i < sim.cards.length; i += 500) {
      const rows = await db
        .insertInto('cards')
        .values(
          sim.cards.slice(i, i + 500).map((c) => ({
            book_id: bookId,
            type: 1,
            front: `word${c.id}`,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      // Pairs returned ids with cards by position, which relies on the rows coming back in
      // insertion order. In the second batch i is 500, so row 3 belongs to sim.cards[503].
      rows.forEach((r, k) => cardId.set(sim.cards[i + k]!.id, Number(r.id)));
    }
    const logs = reviewLogRows(sim.answers, uid, bookId, (id) => cardId.get(id)!);
    // Inserted in slices because databases cap the bound parameters of one statement, and each
    // column of each row takes one.
    for (let i = 0; i < logs.length; i += 1000)
      await db
        .insertInto('review_logs')
        .values(logs.slice(i, i + 1000))
        .execute();
    // Stores the state each card had reached at the end of the simulation, with dates turned into
    // whole seconds. At 15 columns, a slice of 500 rows binds 7,500 values. A card without a last
    // review gets null.
    for (let i = 0; i < sim.cards.length; i += 500)
      await db
        .insertInto('card_progress')
        .values(
          sim.cards.slice(i, i + 500).map(({ id, card }) => ({
            user_id: uid,
            card_id: cardId.get(id)!,
            book_id: bookId,
            state: card.state,
            due: Math.floor(card.due.getTime() / 1000),
            stability: card.stability,
            difficulty: card.difficulty,
            elapsed_days: card.elapsed_days,
            scheduled_days: card.scheduled_days,
            learning_steps: card.learning_steps,
            reps: card.reps,
            lapses: card.lapses,
            last_review: card.last_review ? Math.floor(card.last_review.getTime() / 1000) : null,
            mastered: 0,
            updated_at: now,
          })),
        )
        .execute();

    const get = async () => {
      const res = await app.inject({
        method: 'GET',
        url: `/api/stats/getStudyStats?client_id=bench&trace_id=${crypto.randomUUID()}&platform=1`,
        headers: { 'x-kv-authorization': token },
      });
      const env = res.json();
      // Failures are reported in the body's code, so without this check a quick error answer would
      // be timed as a good one.
      if (env.code !== 0) throw new Error(JSON.stringify(env));
      return env.data;
    };
    // Ten untimed calls first, so compilation and cold caches do not show up in the percentiles.
    for (let i = 0; i < 10; i++) await get();
    const times: number[] = [];
    for (let i = 0; i < calls; i++) {
      const t = process.hrtime.bigint();
      await get();
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    times.sort((a, b) => a - b);
    // With 200 calls p95 reads index 190, the 191st smallest time; the minimum keeps p = 100
    // inside the array.
    const pct = (p: number) => times[Math.min(times.length - 1, Math.floor((p / 100) * times.length))]!;
    const p95 = pct(95);
    console.log(
      `${label.padEnd(10)} answers=${sim.answers.length} cards=${sim.cards.length}  ` +
        `p50 ${pct(50).toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (goal ≤ ${GOAL_MS} ms: ${p95 <= GOAL_MS ? 'met' : 'MISSED'})`,
    );
  } finally {
    // The app is closed before its data dir is deleted, and both happen even when the run throws.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await run('sqlite', {});
const cluster = await startPostgres();
if (cluster) {
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    // Has to be sent over a connection to an existing database; the service then gets the same URL
    // with the trailing /postgres replaced by /bench.
    await client.query('CREATE DATABASE bench');
    await client.end();
    await run('postgres', { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/bench') });
  } finally {
    cluster.stop();
  }
} else {
  console.log('postgres   skipped: binaries not found');
}
