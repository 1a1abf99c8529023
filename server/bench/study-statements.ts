/**
 * Database time of the study list, the home page's counts and the notes list, for one learner
 * as they get further into a 1,000-card booklet (0 to all 1,000 cards learned) and for a word with
 * 5,100 notes and 52k likes; then each statement's plan. SQLite, and PostgreSQL (fsync on) when
 * installed. Times are the statements' own, as the driver reports them.
 *   cd server && npx tsx bench/study-statements.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { issueToken } from '../src/http/auth.js';
import type { Database } from '../src/db/schema.js';
import type { Dialect, OpenedDb } from '../src/db/index.js';
import { countDue, studyQueue } from '../src/modules/study/scheduler.js';
import { checkStudyAccess } from '../src/modules/study/books.js';
import { createDatabase, startPostgres } from '../test/postgres.js';

const CARDS = 1000;
const STEPS = [0, 250, 500, 750, 990, 1000];
const RUNS = 200;
const PLAN_AT = 990;
const NOTES = 5100;
const LIKES = 52_000;

let captured: { sql: string; params: readonly unknown[]; ms: number }[] = [];
const log = (e: LogEvent) => {
  if (e.level === 'query')
    captured.push({ sql: e.query.sql, params: e.query.parameters, ms: e.queryDurationMillis });
};

function open(dialect: Dialect, dir: string, url?: string): OpenedDb {
  const db =
    dialect === 'sqlite'
      ? (() => {
          const file = new SQLite(path.join(dir, 'lumora.sqlite'));
          file.pragma('journal_mode = WAL');
          file.pragma('synchronous = NORMAL');
          return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log });
        })()
      : new Kysely<Database>({
          dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 4 }) }),
          log,
        });
  return { db, dialect, close: () => db.destroy() };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function run(dialect: Dialect, url?: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-stmt-'));
  const settings = loadSettings({
    LUMORA_DATA_DIR: dir,
    LUMORA_LOG_LEVEL: 'error',
    LUMORA_WEB_DIR: path.join(dir, 'none'),
    ...(url ? { DATABASE_URL: url } : {}),
  });
  const opened = open(dialect, dir, url);
  const app = await buildApp({ settings, opened, logger: false });
  const ctx = app.ctx;
  const db = opened.db;
  const now = Math.floor(Date.now() / 1000);

  const { id: bookId } = await db
    .insertInto('books')
    .values({
      creator: 1,
      title: '千词',
      short_description: '',
      description: '',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const cardIds: number[] = [];
  for (let i = 0; i < CARDS; i += 200) {
    const rows = await db
      .insertInto('cards')
      .values(
        Array.from({ length: 200 }, (_, k) => ({
          book_id: bookId,
          type: 1,
          front: `word${i + k}`,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    cardIds.push(...rows.map((r) => Number(r.id)));
  }
  const users: number[] = [];
  for (const k of STEPS) {
    const { id } = await db
      .insertInto('users')
      .values({
        phone: `1970000${String(k).padStart(4, '0')}`,
        nickname: `第${k}`,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    users.push(Number(id));
    await db
      .insertInto('book_members')
      .values({ book_id: bookId, user_id: Number(id), is_default: 1, joined_at: now })
      .execute();
    const progress = cardIds.slice(0, k).map((card_id, j) => ({
      user_id: Number(id),
      card_id,
      book_id: bookId,
      state: 2,
      // A few learned cards are due; the rest weeks away.
      due: j % 200 === 0 ? now - 3600 : now + (1 + (j % 50)) * 86400,
      stability: 5,
      difficulty: 5,
      elapsed_days: 5,
      scheduled_days: 5,
      learning_steps: 0,
      reps: 2,
      lapses: 0,
      last_review: now - 86400,
      mastered: 0,
      updated_at: now,
    }));
    for (let i = 0; i < progress.length; i += 500)
      await db
        .insertInto('card_progress')
        .values(progress.slice(i, i + 500))
        .execute();
  }

  const timed = async (f: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      captured = [];
      await f();
      times.push(captured.reduce((n, q) => n + q.ms, 0));
    }
    return { ms: median(times), statements: [...captured] };
  };

  console.log(`\n${dialect}: statement time per call, µs (median of ${RUNS})`);
  console.log(`${'learned of 1,000'.padEnd(18)}${'study list'.padStart(12)}${'home counts'.padStart(13)}`);
  const plans = new Map<string, { sql: string; params: readonly unknown[] }>();
  for (const [i, k] of STEPS.entries()) {
    // as the study list asks: the access check (which reads the kept position), then the searches
    const list = await timed(async () => {
      const { newAfter } = await checkStudyAccess(ctx, users[i]!, bookId);
      return studyQueue(ctx, users[i]!, bookId, now, newAfter);
    });
    const home = await timed(() => countDue(ctx, users[i]!, bookId, now));
    console.log(
      `${String(k).padEnd(18)}${(list.ms * 1000).toFixed(0).padStart(12)}${(home.ms * 1000).toFixed(0).padStart(13)}`,
    );
    if (k === PLAN_AT) {
      list.statements.forEach((q, n) => plans.set(`study list ${n + 1}`, q));
      home.statements.forEach((q, n) => plans.set(`home counts ${n + 1}`, q));
    }
  }

  // One popular word: NOTES notes by as many users, LIKES likes spread over them.
  const word = 1;
  const writers: number[] = [];
  for (let i = 0; i < NOTES; i += 500) {
    const rows = await db
      .insertInto('users')
      .values(
        Array.from({ length: Math.min(500, NOTES - i) }, (_, k) => ({
          phone: `1960${String(i + k).padStart(7, '0')}`,
          nickname: `写${i + k}`,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    writers.push(...rows.map((r) => Number(r.id)));
  }
  const noteIds: number[] = [];
  for (let i = 0; i < NOTES; i += 500) {
    const rows = await db
      .insertInto('notes')
      .values(
        writers.slice(i, i + 500).map((user_id, k) => ({
          user_id,
          word_id: word,
          card_id: 0,
          content: `笔记${i + k}`,
          status: 1,
          created_at: now - NOTES + i + k,
          updated_at: now,
        })),
      )
      .returning('id')
      .execute();
    noteIds.push(...rows.map((r) => Number(r.id)));
  }
  const likes: { note_id: number; user_id: number; created_at: number }[] = [];
  // Skewed like real ones: a few notes take most likes.
  for (let l = 0; l < LIKES; l++) {
    const note = noteIds[Math.floor(NOTES * Math.pow(l / LIKES, 3)) % NOTES]!;
    likes.push({ note_id: note, user_id: writers[l % NOTES]!, created_at: now });
  }
  const unique = [...new Map(likes.map((x) => [`${x.note_id}:${x.user_id}`, x])).values()];
  for (let i = 0; i < unique.length; i += 1000)
    await db
      .insertInto('note_likes')
      .values(unique.slice(i, i + 1000))
      .execute();
  if (dialect === 'postgres') await db.executeQuery(CompiledQuery.raw('analyze'));

  const reader = await issueToken(db, users[0]!, now);
  const notesCall = () =>
    app.inject({
      method: 'GET',
      url: `/api/note/getPageList?client_id=b&trace_id=b&platform=1&word_id=${word}&sort_type=2&offset=0&limit=5`,
      headers: { 'x-kv-authorization': reader },
    });
  const notesOnly = async () => {
    const times: number[] = [];
    let stmt: { sql: string; params: readonly unknown[] } | undefined;
    for (let r = 0; r < RUNS / 4; r++) {
      captured = [];
      const res = await notesCall();
      if (res.json().code !== 0) throw new Error(res.payload);
      const q = captured.find((c) => /from "notes"/.test(c.sql) && /order by/.test(c.sql));
      stmt = q;
      times.push(q?.ms ?? NaN);
    }
    return { ms: median(times), stmt };
  };
  const notes = await notesOnly();
  console.log(
    `notes list of a word with ${NOTES} notes and ${unique.length} likes, by likes: ${(notes.ms * 1000).toFixed(0)} µs`,
  );
  if (notes.stmt) plans.set('notes list', notes.stmt);

  console.log(`\n${dialect}: plans (learner at ${PLAN_AT} of ${CARDS})`);
  for (const [name, q] of plans) {
    const explain =
      dialect === 'sqlite' ? 'explain query plan ' : 'explain (analyze, costs off, timing off, summary on) ';
    const rows = (await db.executeQuery(CompiledQuery.raw(explain + q.sql, [...q.params]))).rows as Record<
      string,
      unknown
    >[];
    const lines =
      dialect === 'sqlite' ? rows.map((r) => String(r.detail)) : rows.map((r) => String(r['QUERY PLAN']));
    console.log(`-- ${name}\n   ${lines.join('\n   ')}`);
  }
  await app.close();
  await opened.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

await run('sqlite');
const server = await startPostgres({ fsync: true });
if (server) {
  try {
    await run('postgres', await createDatabase(server.url, 'stmt'));
  } finally {
    server.stop();
  }
} else console.log('(PostgreSQL not installed: its figures are missing)');
// Engines the app started in the background (speech model building) would keep the process up.
process.exit(0);
