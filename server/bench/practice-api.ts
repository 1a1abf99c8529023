/**
 * Latency of practice runs through the whole service stack (SQLite, in-process) for a learner
 * with many learned cards: making a workbook of each kind, and answering its exercises.
 *   cd server && npx tsx bench/practice-api.ts [LEARNED] [RUNS]
 * The learned cards are written straight into the progress table (as months of study would
 * leave them); every timed call is one a learner's app makes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';

const learnedWanted = Number(process.argv[2] ?? 3000);
const runs = Number(process.argv[3] ?? 5);
/**
 * The database, the SMS outbox and the other data live in a new directory, so each run starts with
 * no learner or progress.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
const settings = loadSettings({
  LUMORA_DATA_DIR: dir,
  LUMORA_LOG_LEVEL: 'error',
  LUMORA_WEB_DIR: path.join(dir, 'none'),
});
const app = await buildApp({ settings, logger: false });
const db = app.ctx.db;

/**
 * Sends one request through the app in-process, with no network socket. A non-zero `code` in the
 * reply throws, so callers can use the returned data directly and a failed call ends the
 * benchmark.
 */
async function call(method: 'GET' | 'POST', p: string, token?: string, body?: object) {
  const q = new URLSearchParams({ client_id: 'bench', trace_id: crypto.randomUUID(), platform: '1' });
  const res = await app.inject({
    method,
    url: `/api${p}?${q}`,
    headers: token ? { 'x-kv-authorization': token } : {},
    ...(body ? { payload: body } : {}),
  });
  const env = res.json();
  if (env.code !== 0) throw new Error(`${p}: ${JSON.stringify(env)}`);
  return env.data;
}

const phone = '13700000002';
await call('POST', '/sendSmsVerifyCode', undefined, { phone_number: phone });
/**
 * The code just sent is the last line of the outbox, so the send must finish before this read and
 * the login that follows.
 */
const outbox = fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
const code = JSON.parse(outbox[outbox.length - 1]).code;
const { token } = await call('POST', '/user/smsCodeLogin', undefined, { phone_number: phone, code });
const me = await call('GET', '/user/getUserInfo', token);

// the largest market booklets until enough cards are learned
const market = await call('POST', '/book/getList', token, { offset: 0, limit: 10, tag_id: 0 });
const books = [...market.data].sort((a, b) => b.card_total - a.card_total);
const now = Math.floor(Date.now() / 1000);
let learned = 0;
for (const b of books) {
  if (learned >= learnedWanted) break;
  await call('POST', '/book/joinStudy', token, { book_id: b.id });
  const cards = await db.selectFrom('cards').select('id').where('book_id', '=', b.id).execute();
  // Trims the last booklet to what is still wanted: with 3000 wanted and 2800 learned, it gives at
  // most 200 rows. `due` runs from now back to 19 days ago, so every card is already due; rows 0,
  // 7, 14 and so on have two lapses.
  const rows = cards.slice(0, learnedWanted - learned).map((c, i) => ({
    user_id: me.id,
    card_id: Number(c.id),
    book_id: b.id,
    state: 2,
    due: now - (i % 20) * 86400,
    stability: 1 + (i % 40),
    difficulty: 5,
    elapsed_days: 1,
    scheduled_days: 1 + (i % 40),
    learning_steps: 0,
    reps: 3,
    lapses: i % 7 === 0 ? 2 : 0,
    last_review: now - 86400,
    mastered: 0,
    updated_at: now,
  }));
  // Each row binds 15 values, so a full batch of 500 binds 7,500, which keeps one statement well
  // under SQLite's limit on parameters.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('card_progress')
      .values(rows.slice(i, i + 500))
      .execute();
  // Ends below the wanted number if the listed booklets run out, which is why the report prints
  // this count and not the argument.
  learned += rows.length;
}

const times: Record<string, number[]> = {};
/**
 * Subtracts the nanosecond readings as bigints, then converts to milliseconds. A call that throws
 * records no time.
 */
const timed = async <T>(k: string, f: () => Promise<T>) => {
  const t = process.hrtime.bigint();
  const r = await f();
  (times[k] ??= []).push(Number(process.hrtime.bigint() - t) / 1e6);
  return r;
};

const seen = new Set<number>();
for (let r = 0; r < runs; r++) {
  for (const [name, type] of [
    ['create mixed', 1],
    ['create flash cards', 2],
    ['create dictation', 4],
  ] as const) {
    const wb = await timed(name, () => call('POST', '/workbook/create', token, { type }));
    for (const e of wb.exercise_list) {
      seen.add(e.card_id);
      // Type 7 exercises still count among the distinct cards but are not submitted, so they add
      // nothing to the submit times.
      if (e.type === 7) continue;
      // Awaited one at a time, so no submit is timed while another is running. The three workbook
      // kinds share this one key.
      await timed('submit', () => call('POST', '/workbook/submitExercise', token, { id: e.id, status: 1 }));
    }
  }
}

/**
 * Picks a measured value without interpolating: with 5 times, p50 is index 2 and p95 is index 4,
 * the slowest. The cap keeps p = 1 inside the array.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))];
console.log(`learned cards: ${learned}, runs of each kind: ${runs}, distinct cards practised: ${seen.size}`);
for (const [k, xs] of Object.entries(times))
  console.log(
    `${k.padEnd(20)} n=${String(xs.length).padStart(4)}  p50 ${pct(xs, 0.5).toFixed(1)} ms  p95 ${pct(xs, 0.95).toFixed(1)} ms`,
  );
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
