/**
 * The service over real HTTP beside bare Fastify, each in a process of its own and loaded from
 * this one: the study loop (one learner fetches the study list and answers its first card, the
 * next learner each turn), the market list, the notes list of a popular word (5,100 notes, 52k
 * likes), the home page of learners far into a booklet, and a burst of new connections; at 10
 * and 100 connections, on SQLite and on PostgreSQL with fsync on, with a small data set and one
 * of 50,000 users. A request fails unless its envelope says code 0. CPU per request counts the
 * service's process and, on PostgreSQL, the database's processes too.
 *   cd server && npx tsx bench/http-load.ts [SECONDS_PER_RUN]
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { generateStudyData, CARDS_PER_USER } from '../test/load_data.js';
import type { ChildProcess } from 'node:child_process';
import { spawnService, stopChild, waitUp, spawnNode } from '../test/service_process.js';
import { createDatabase, freePort, startPostgres, type ThrowawayPostgres } from '../test/postgres.js';

const SECONDS = Number(process.argv[2] ?? 5);
// BENCH_ONLY=study: the study loop alone (with BENCH_CPU_PROF, a profile of just that).
const STUDY_ONLY = process.env.BENCH_ONLY === 'study';
const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const FAR_USERS = 20;
const NOTES = 5100;
const LIKES = 52_000;
const BURST = 100;

interface Row {
  label: string;
  conns: number;
  rps: number;
  p50: number;
  p99: number;
  cpuMs: number;
  dbCpuMs: number | null;
  failures: number;
}
const rows: Row[] = [];
const bare = new Map<number, number>();
interface StartRow {
  label: string;
  firstMs: number;
  againMs: number;
  quietMs: number;
  rssMb: number;
}
const starts: StartRow[] = [];
const notes: string[] = [];

/** Milliseconds from spawning until the first API answer, polled finely. */
async function timedUp(port: number, child: ChildProcess, t0: number): Promise<number> {
  for (;;) {
    // Without this check a child that died during start-up would be polled for ever, as a refused
    // connection just means another try.
    if (child.exitCode != null) throw new Error('service exited during start-up');
    try {
      // The helper q is a const declared further down, which works because nothing calls this
      // function until the module has passed that declaration.
      const r = await fetch(`http://127.0.0.1:${port}/api/getConfig${q()}`);
      if (r.ok) return performance.now() - t0;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Milliseconds until the process stops working on its own after it answers (engines loading in
 * the background, compilation); load before that would be charged for its start-up.
 */
async function settled(pid: number, t0: number): Promise<number> {
  // Compares CPU time between samples 250 ms apart: less than 50 ms used in one window, a fifth of
  // a core, counts as quiet. After 120 samples, about 30 s, it gives up waiting and returns the
  // time so far. The result includes the last quiet window.
  let last = cpuMsOf(pid);
  for (let i = 0; i < 120; i++) {
    await new Promise((r) => setTimeout(r, 250));
    const now = cpuMsOf(pid);
    if (now - last < 50) break;
    last = now;
  }
  return performance.now() - t0;
}

function rssMbOf(pid: number): number {
  // Linux only, as is the CPU reading below. The kernel gives VmRSS in kB, hence the division to
  // MB; NaN stands for a process without that line.
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : NaN;
}

/** utime, stime, cutime, cstime and the parent's id of a process. */
function statOf(pid: number) {
  // Fields after the command name: state, ppid, …; times in clock ticks (100 a second on Linux).
  const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ms = (i: number) => (Number(f[i]) * 1000) / 100;
  return { ppid: Number(f[1]), own: ms(11) + ms(12), children: ms(13) + ms(14) };
}

function cpuMsOf(pid: number): number {
  return statOf(pid).own;
}

/** CPU of a PostgreSQL cluster: its server process, its live backends and those already gone. */
function pgCpuMs(server: ThrowawayPostgres): number {
  const pid = Number(fs.readFileSync(path.join(server.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const main = statOf(pid);
  let total = main.own + main.children;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const s = statOf(Number(entry));
      if (s.ppid === pid) total += s.own;
    } catch {
      /* exited meanwhile: counted in the server's children */
    }
  }
  return total;
}

type Requests = autocannon.Request[];
type Context = Record<string, unknown>;

let failures = 0;
/** The envelope of an answer; anything but HTTP 200 with code 0 is a failure. */
function envelope(status: number, body: string): { code: number; data: unknown } | null {
  try {
    const env = JSON.parse(body);
    if (status === 200 && env.code === 0) return env;
  } catch {
    /* not JSON */
  }
  failures++;
  return null;
}
const checked = (status: number, body: string) => void envelope(status, body);

async function load(
  label: string,
  port: number,
  pid: number,
  conns: number,
  requests: Requests,
  db?: ThrowawayPostgres,
) {
  const before = cpuMsOf(pid);
  const dbBefore = db ? pgCpuMs(db) : 0;
  failures = 0;
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: conns,
    duration: SECONDS,
    requests,
  });
  const cpu = cpuMsOf(pid) - before;
  const total = r.requests.total || 1;
  rows.push({
    label,
    conns,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    cpuMs: cpu / total,
    dbCpuMs: db ? (pgCpuMs(db) - dbBefore) / total : null,
    failures: failures + r.errors + r.timeouts,
  });
}

async function bareFastify() {
  const port = await freePort();
  const child = spawnNode(
    [
      '--input-type=module',
      '-e',
      `import Fastify from 'fastify';
       const app = Fastify();
       app.get('/api/getConfig', async () => ({ code: 0, msg: '', data: { hello: 'world' } }));
       await app.listen({ port: ${port}, host: '127.0.0.1' });`,
    ],
    {},
  );
  await waitUp(port, child);
  for (const conns of [10, 100]) {
    await load('bare Fastify hello-JSON', port, child.pid!, conns, [
      { method: 'GET', path: '/api/getConfig', onResponse: checked },
    ]);
    bare.set(conns, rows.at(-1)!.rps);
  }
  await stopChild(child);
}

const q = (extra = '') => `?client_id=bench&trace_id=t&platform=1${extra}`;
const headers = (t: string) => ({ 'x-kv-authorization': t, 'content-type': 'application/json' });

/** Milliseconds until each of `n` connections opened at once has its first answer. */
async function connectionBurst(port: number, paths: { path: string; token: string }[]) {
  const t0 = performance.now();
  const times = await Promise.all(
    paths.map(
      ({ path: p, token }) =>
        new Promise<number>((resolve, reject) => {
          const req = http.get(
            { host: '127.0.0.1', port, path: p, agent: false, headers: headers(token) },
            (res) => {
              let body = '';
              res.setEncoding('utf8');
              res.on('data', (c: string) => (body += c));
              res.on('end', () => {
                envelope(res.statusCode ?? 0, body);
                resolve(performance.now() - t0);
              });
            },
          );
          req.on('error', reject);
        }),
    ),
  );
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)]!, max: times.at(-1)! };
}

/** Share of statement time PostgreSQL spent planning, over the statements since `reset`. */
async function planningShare(url: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const r = await c.query(
      `select sum(total_plan_time) as plan, sum(total_exec_time) as exec, sum(calls) as calls
       from pg_stat_statements
       where dbid = (select oid from pg_database where datname = current_database())
         and query not ilike '%pg_stat_statements%'`,
    );
    const { plan, exec, calls } = r.rows[0];
    return { share: Number(plan) / (Number(plan) + Number(exec)), calls: Number(calls) };
  } finally {
    await c.end();
  }
}
async function sql(url: string, text: string) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query(text).finally(() => c.end());
}

async function service(dialect: 'sqlite' | 'postgres', users: number, pgServer?: ThrowawayPostgres) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const env: Record<string, string> = {
    LUMORA_DATA_DIR: dataDir,
    LUMORA_LOG_LEVEL: 'error',
    LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
  };
  if (pgServer) env.DATABASE_URL = await createDatabase(pgServer.url, 'bench');
  const port = await freePort();
  env.PORT = String(port);
  // BENCH_CPU_PROF=DIR writes a CPU profile of each service run there (open it in Chrome's DevTools).
  const prof = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const start = () => spawnService(env, prof);
  // First start migrates and seeds; the data is then added beside the seeded booklets.
  let t0 = performance.now();
  let child = start();
  const firstMs = await timedUp(port, child, t0);
  await stopChild(child);
  const data = await generateStudyData(env, dataDir, users, {
    farUsers: FAR_USERS,
    notes: NOTES,
    likes: LIKES,
  });
  if (pgServer) await sql(env.DATABASE_URL!, 'create extension if not exists pg_stat_statements');
  t0 = performance.now();
  child = start();
  const againMs = await timedUp(port, child, t0);
  const quietMs = await settled(child.pid!, t0);
  const label = `${dialect}, ${users} users`;
  starts.push({ label, firstMs, againMs, quietMs, rssMb: rssMbOf(child.pid!) });

  const states = users * CARDS_PER_USER;
  const size = states >= 1e6 ? `${(states / 1e6).toFixed(1)}M states, ${users} users` : `${states} states`;
  const turn = (tokens: string[]) => {
    let next = 0;
    return () => tokens[next++ % tokens.length]!;
  };
  const studyLoop = (): Requests => {
    const learner = turn(data.tokens);
    return [
      {
        method: 'GET',
        setupRequest: (req, ctx: Context) => {
          ctx.token = learner();
          return {
            ...req,
            path: `/api/book/card/getStudyCardList${q(`&book_id=${data.bookId}`)}`,
            headers: headers(ctx.token as string),
          };
        },
        onResponse: (status, body, ctx: Context) => {
          const list = envelope(status, body)?.data as { card_info: { id: number } }[] | undefined;
          ctx.cardId = list?.[0]?.card_info.id;
          if (list && !list.length) failures++;
        },
      },
      {
        method: 'POST',
        // The same learner answers the first card they were given.
        setupRequest: (req, ctx: Context) =>
          ctx.cardId == null
            ? (undefined as unknown as autocannon.Request)
            : {
                ...req,
                path: `/api/book/card/studyCard${q()}`,
                headers: headers(ctx.token as string),
                body: JSON.stringify({
                  book_id: data.bookId,
                  card_id: ctx.cardId,
                  is_forgot: 0,
                  is_too_easy: 0,
                }),
              },
        onResponse: checked,
      },
    ];
  };
  const one = (method: 'GET' | 'POST', p: string, tokens: string[], body?: object): Requests => {
    const who = turn(tokens);
    return [
      {
        method,
        setupRequest: (req) => ({
          ...req,
          path: p,
          headers: headers(who()),
          ...(body ? { body: JSON.stringify(body) } : {}),
        }),
        onResponse: checked,
      },
    ];
  };
  const market = () =>
    one('POST', `/api/book/getList${q()}`, data.tokens, { offset: 0, limit: 10, tag_id: 0 });
  const notesList = () =>
    one(
      'GET',
      `/api/note/getPageList${q(`&word_id=${data.wordId}&sort_type=2&offset=0&limit=5`)}`,
      data.tokens,
    );
  const home = () => one('GET', `/api/book/getDefault${q()}`, data.farTokens);

  // Warm up (JIT, caches) before anything is measured.
  for (const r of STUDY_ONLY ? [studyLoop()] : [studyLoop(), market(), notesList(), home()])
    await autocannon({ url: `http://127.0.0.1:${port}`, connections: 10, duration: 1, requests: r });
  // New connections at once, each asking for a different learner's study list.
  const burst = await connectionBurst(
    port,
    Array.from({ length: BURST }, (_, k) => ({
      path: `/api/book/card/getStudyCardList${q(`&book_id=${data.bookId}`)}`,
      token: data.tokens[k % data.tokens.length]!,
    })),
  );
  notes.push(
    `${dialect}, ${size}: ${BURST} new connections at once: first answers p50 ${burst.p50.toFixed(0)} ms, last ${burst.max.toFixed(0)} ms`,
  );
  if (pgServer) await sql(env.DATABASE_URL!, 'select pg_stat_statements_reset()');
  for (const conns of [10, 100]) {
    await load(`${dialect} study loop, ${size}`, port, child.pid!, conns, studyLoop(), pgServer);
    if (STUDY_ONLY) continue;
    await load(`${dialect} market list, ${size}`, port, child.pid!, conns, market(), pgServer);
    await load(`${dialect} notes list, popular word`, port, child.pid!, conns, notesList(), pgServer);
    await load(`${dialect} home, far into booklet`, port, child.pid!, conns, home(), pgServer);
  }
  if (pgServer) {
    const p = await planningShare(env.DATABASE_URL!);
    notes.push(
      `${dialect}, ${size}: planning ${(100 * p.share).toFixed(1)} % of statement time over ${p.calls} statements`,
    );
  }
  await stopChild(child);
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`(${dialect}: ${states} card states generated in ${data.seconds.toFixed(1)} s)`);
}

function webBundle() {
  const dir = path.resolve(SERVER_DIR, '../app/dist/_expo/static/js/web');
  if (!fs.existsSync(dir)) return console.log('web bundle: not built (npm run build)');
  // Matching on the end of the name keeps the three sums apart: an empty ext counts plain .js
  // files and skips their .js.gz and .js.br copies.
  const size = (ext: string) =>
    fs
      .readdirSync(dir)
      .filter((f) => f.endsWith(`.js${ext}`))
      .reduce((n, f) => n + fs.statSync(path.join(dir, f)).size, 0);
  console.log(
    `web JavaScript: ${(size('') / 1024).toFixed(0)} KB, gzip ${(size('.gz') / 1024).toFixed(0)} KB, brotli ${(size('.br') / 1024).toFixed(0)} KB`,
  );
}

await bareFastify();
const pgServer = process.env.BENCH_QUICK
  ? null
  : await startPostgres({
      fsync: true,
      settings: ['shared_preload_libraries=pg_stat_statements', 'pg_stat_statements.track_planning=on'],
    });
try {
  // BENCH_QUICK=1: the small SQLite run only, for profiling a change.
  const quick = !!process.env.BENCH_QUICK;
  for (const users of quick ? [50] : [50, 50_000]) {
    await service('sqlite', users);
    if (pgServer && !quick) await service('postgres', users, pgServer);
  }
} finally {
  pgServer?.stop();
}
if (!pgServer && !process.env.BENCH_QUICK) console.log('(PostgreSQL not installed: its rows are missing)');

const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(
  `\n${'run'.padEnd(44)} ${pad('conns', 5)} ${pad('req/s', 8)} ${pad('of bare', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('CPU ms/req', 10)} ${pad('DB ms/req', 9)} ${pad('failed', 6)}`,
);
for (const r of rows) {
  const ratio = `${((100 * r.rps) / (bare.get(r.conns) ?? r.rps)).toFixed(1)} %`;
  console.log(
    `${r.label.padEnd(44)} ${pad(r.conns, 5)} ${pad(r.rps.toFixed(0), 8)} ${pad(ratio, 8)} ${pad(r.p50, 7)} ${pad(r.p99, 7)} ${pad(r.cpuMs.toFixed(3), 10)} ${pad(r.dbCpuMs == null ? '' : r.dbCpuMs.toFixed(3), 9)} ${pad(r.failures, 6)}`,
  );
}
console.log(
  `\n${'start-up (from source through tsx)'.padEnd(44)} ${pad('fresh data dir ms', 17)} ${pad('again ms', 9)} ${pad('quiet after ms', 14)} ${pad('idle RSS MB', 11)}`,
);
for (const r of starts)
  console.log(
    `${r.label.padEnd(44)} ${pad(r.firstMs.toFixed(0), 17)} ${pad(r.againMs.toFixed(0), 9)} ${pad(r.quietMs.toFixed(0), 14)} ${pad(r.rssMb.toFixed(0), 11)}`,
  );
console.log(
  '(again: first answer on a seeded data dir; quiet after: until the process uses under a fifth of a core: engines loading, compilation; recordings made ahead use less)',
);
for (const n of notes) console.log(n);
console.log(
  `load average: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`,
);
webBundle();
