/**
 * The service over real HTTP beside bare Fastify: the study loop (card list + answer, the next user
 * each request) and the market list, at 10 and 100 connections, on SQLite and PostgreSQL, with a
 * small data set and one of 50,000 users and ~1M card states. Prints one table; the service runs
 * in a child process so the load generator does not share its event loop.
 *   cd server && npx tsx bench/http-load.ts [SECONDS_PER_RUN]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { generateStudyData, CARDS_PER_USER } from '../test/load_data.js';
import type { ChildProcess } from 'node:child_process';
import { spawnService, stopChild, waitUp, spawnNode } from '../test/service_process.js';
import { createDatabase, freePort, startPostgres } from '../test/postgres.js';

const SECONDS = Number(process.argv[2] ?? 5);
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

interface Row {
  label: string;
  conns: number;
  rps: number;
  p50: number;
  p99: number;
  cpuMs: number;
  errors: number;
}
const rows: Row[] = [];
/**
 * Requests per second of bare Fastify by connection count, filled before the service runs because
 * the final table divides by it.
 */
const bare = new Map<number, number>();
interface StartRow {
  label: string;
  firstMs: number;
  againMs: number;
  quietMs: number;
  rssMb: number;
}
const starts: StartRow[] = [];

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

function cpuMsOf(pid: number): number {
  // utime + stime, in clock ticks (100 a second on Linux)
  const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // The split dropped the pid and command name, so index 0 is the state field and 11 and 12 are
  // user and system time. For example, 150 + 50 ticks make 2000 ms.
  return ((Number(f[11]) + Number(f[12])) * 1000) / 100;
}

type Requests = autocannon.Request[];

async function load(label: string, port: number, pid: number, conns: number, requests: Requests) {
  // Read from the service's own pid, so the CPU spent by the load generator stays out of the
  // per-request figure.
  const before = cpuMsOf(pid);
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: conns,
    duration: SECONDS,
    requests,
  });
  const cpu = cpuMsOf(pid) - before;
  // Keeps the division below finite when no request completed during the run.
  const total = r.requests.total || 1;
  rows.push({
    label,
    conns,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    cpuMs: cpu / total,
    errors: r.errors + r.non2xx,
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
      { method: 'GET', path: '/api/getConfig' },
    ]);
    // Takes the row that load has just pushed, so runs must be awaited one after another and never
    // overlap.
    bare.set(conns, rows.at(-1)!.rps);
  }
  await stopChild(child);
}

/**
 * Query parameters shared by the API calls; extra is appended as it stands, so it has to begin
 * with "&".
 */
const q = (extra = '') => `?client_id=bench&trace_id=t&platform=1${extra}`;

/**
 * Measures one database and data size from start to finish: first start, data generation, second
 * start, warm-up, then both request mixes at 10 and 100 connections against that second child.
 */
async function service(dialect: 'sqlite' | 'postgres', users: number, pgUrl?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-'));
  const env: Record<string, string> = {
    LUMORA_DATA_DIR: dataDir,
    LUMORA_LOG_LEVEL: 'error',
    LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
  };
  if (pgUrl) env.DATABASE_URL = await createDatabase(pgUrl, 'bench');
  const port = await freePort();
  env.PORT = String(port);
  // BENCH_CPU_PROF=DIR writes a CPU profile of each service run there (open it in Chrome's DevTools).
  const prof = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  // Both starts share env, so the second finds the same data dir, database and port as the first.
  const start = () => spawnService(env, prof);
  // First start migrates and seeds; the data is then added beside the seeded booklets.
  let t0 = performance.now();
  let child = start();
  const firstMs = await timedUp(port, child, t0);
  // The second child listens on the same port, so the first must be gone before it starts.
  await stopChild(child);
  const data = await generateStudyData(env, dataDir, users);
  t0 = performance.now();
  child = start();
  const againMs = await timedUp(port, child, t0);
  // Counted from the same t0 as againMs, so it includes that time rather than adding to it. Memory
  // is read only after this wait, which makes it the idle figure.
  const quietMs = await settled(child.pid!, t0);
  const label = `${dialect}, ${users} users`;
  starts.push({ label, firstMs, againMs, quietMs, rssMb: rssMbOf(child.pid!) });

  const states = users * CARDS_PER_USER;
  // From a million states up the label switches to millions with one decimal and names the user
  // count too.
  const size = states >= 1e6 ? `${(states / 1e6).toFixed(1)}M states, ${users} users` : `${states} states`;
  // One counter serves all connections and both request mixes, so successive requests go to
  // successive users and wrap around at the end of the token list.
  let next = 0;
  const token = () => data.tokens[next++ % data.tokens.length];
  const headers = (t: string) => ({ 'x-kv-authorization': t, 'content-type': 'application/json' });
  const studyLoop: Requests = [
    {
      method: 'GET',
      // autocannon calls setupRequest for each request it sends; a fixed headers object would put
      // the whole load on one user.
      setupRequest: (req) => ({
        ...req,
        path: `/api/book/card/getStudyCardList${q(`&book_id=${data.bookId}`)}`,
        headers: headers(token()),
      }),
    },
    {
      method: 'POST',
      // The headers are evaluated before the body, so token() has already advanced the counter
      // when the card is picked: with next at 7, the request uses token 7 and card 8, each modulo
      // its list's length.
      setupRequest: (req) => ({
        ...req,
        path: `/api/book/card/studyCard${q()}`,
        headers: headers(token()),
        body: JSON.stringify({
          book_id: data.bookId,
          card_id: data.cards[next % data.cards.length],
          is_forgot: 0,
          is_too_easy: 0,
        }),
      }),
    },
  ];
  const market: Requests = [
    {
      method: 'POST',
      setupRequest: (req) => ({
        ...req,
        path: `/api/book/getList${q()}`,
        headers: headers(token()),
        body: JSON.stringify({ offset: 0, limit: 10, tag_id: 0 }),
      }),
    },
  ];
  // Warm up (JIT, caches, engines loading) before anything is measured.
  await autocannon({ url: `http://127.0.0.1:${port}`, connections: 10, duration: 2, requests: studyLoop });
  // The warm-up goes to the same child that is measured next, since a restart would lose its
  // compiled code and caches.
  await autocannon({ url: `http://127.0.0.1:${port}`, connections: 10, duration: 1, requests: market });
  for (const conns of [10, 100]) {
    await load(`${dialect} study loop, ${size}`, port, child.pid!, conns, studyLoop);
    await load(`${dialect} market list, ${size}`, port, child.pid!, conns, market);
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
/**
 * Null in quick mode and falsy where PostgreSQL is not installed; the loop and the closing message
 * both test for that.
 */
const pgServer = process.env.BENCH_QUICK ? null : await startPostgres();
try {
  // BENCH_QUICK=1: the small SQLite run only, for profiling a change.
  const quick = !!process.env.BENCH_QUICK;
  for (const users of quick ? [50] : [50, 50_000]) {
    await service('sqlite', users);
    if (pgServer && !quick) await service('postgres', users, pgServer.url);
  }
} finally {
  // In finally, so a run that throws does not leave the database server running.
  pgServer?.stop();
}
if (!pgServer && !process.env.BENCH_QUICK) console.log('(PostgreSQL not installed: its rows are missing)');

const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(
  `\n${'run'.padEnd(44)} ${pad('conns', 5)} ${pad('req/s', 8)} ${pad('of bare', 8)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} ${pad('CPU ms/req', 10)} ${pad('errors', 6)}`,
);
for (const r of rows) {
  // Compares with bare Fastify at the same connection count: 9,000 requests per second against
  // 30,000 prints 30.0 %.
  const ratio = `${((100 * r.rps) / (bare.get(r.conns) ?? r.rps)).toFixed(1)} %`;
  console.log(
    `${r.label.padEnd(44)} ${pad(r.conns, 5)} ${pad(r.rps.toFixed(0), 8)} ${pad(ratio, 8)} ${pad(r.p50, 7)} ${pad(r.p99, 7)} ${pad(r.cpuMs.toFixed(3), 10)} ${pad(r.errors, 6)}`,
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
webBundle();
