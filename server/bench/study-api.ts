/**
 * Latency of the study loop's calls through the whole service stack (SQLite, in-process):
 * market page, study list, answer.
 *   cd server && npx tsx bench/study-api.ts [ANSWERS]
 * (the run stops early at the day's new-card limit, as a learner would)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';

const answers = Number(process.argv[2] ?? 300);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
const settings = loadSettings({
  LUMORA_DATA_DIR: dir,
  LUMORA_LOG_LEVEL: 'error',
  LUMORA_WEB_DIR: path.join(dir, 'none'),
});
const app = await buildApp({ settings, logger: false });

/**
 * Sends one request into the app without a socket and unwraps the answer's data. A non-zero code
 * throws with the path, so a failed call ends the run instead of being timed.
 */
async function call(method: 'GET' | 'POST', p: string, token?: string, body?: object, query = {}) {
  const q = new URLSearchParams({
    client_id: 'bench',
    trace_id: crypto.randomUUID(),
    platform: '1',
    ...query,
  });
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

const phone = '13700000001';
await call('POST', '/sendSmsVerifyCode', undefined, { phone_number: phone });
/**
 * The login code is read from the outbox file in the data dir, one JSON object per line. The last
 * line is the newest, so this must follow the send call.
 */
const outbox = fs.readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
const code = JSON.parse(outbox[outbox.length - 1]).code;
const { token } = await call('POST', '/user/smsCodeLogin', undefined, { phone_number: phone, code });

const times: Record<string, number[]> = { market: [], list: [], answer: [] };
/**
 * The key must already exist in times. A call that throws leaves no sample.
 */
const timed = async <T>(k: string, f: () => Promise<T>) => {
  const t = process.hrtime.bigint();
  const r = await f();
  times[k].push(Number(process.hrtime.bigint() - t) / 1e6);
  return r;
};

const market = await call('POST', '/book/getList', token, { offset: 0, limit: 10, tag_id: 0 });
/**
 * Accepts the books either under a data field or as a bare array.
 */
const bookId = market.data?.[0]?.id ?? market[0]?.id;
await call('POST', '/book/joinStudy', token, { book_id: bookId });
let done = 0;
// Checked only between lists, so a list once begun is finished: at 299 of 300 answers, a list of
// 20 cards ends the run at 319.
while (done < answers) {
  await timed('market', () => call('POST', '/book/getList', token, { offset: 0, limit: 10, tag_id: 0 }));
  const list = await timed('list', () =>
    call('GET', '/book/card/getStudyCardList', token, undefined, { book_id: bookId }),
  );
  if (!list.length) break;
  for (const c of list) {
    // Answers 0, 5, 10 and so on are marked forgotten, so one in five takes the lapse path.
    await timed('answer', () =>
      call('POST', '/book/card/studyCard', token, {
        book_id: bookId,
        card_id: c.card_info.id,
        is_forgot: done % 5 === 0 ? 1 : 0,
        is_too_easy: 0,
      }),
    );
    done += 1;
  }
}

/**
 * Sorts a copy, leaving the samples in order of arrival. With no samples the index is -1 and the
 * result falls back to 0.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? 0;
};
for (const [k, xs] of Object.entries(times)) {
  console.log(
    `${k.padEnd(7)} n=${String(xs.length).padStart(4)}  p50 ${pct(xs, 50).toFixed(2)} ms  p95 ${pct(xs, 95).toFixed(2)} ms`,
  );
}
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
