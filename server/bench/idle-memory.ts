// The service's memory when nobody is using it: started on a fresh data dir (migrating and
// seeding) and again on that seeded dir, measured once it has gone quiet and after a further
// idle spell (V8 gives back heap it grew during start-up only some seconds after the work stops).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test/postgres.js';
import { spawnNode, spawnService, stopChild, waitUp } from '../test/service_process.js';

const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 15_000);
const DIST = path.resolve(import.meta.dirname, '../dist/index.js');

const status = (pid: number, field: string) =>
  Number(fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`${field}:\\s+(\\d+)`))?.[1]);
const rssMb = (pid: number) => status(pid, 'VmRSS') / 1024;
const cpuMs = (pid: number) => {
  const f = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function quiet(pid: number) {
  let last = cpuMs(pid);
  for (let i = 0; i < 240; i++) {
    await sleep(250);
    const now = cpuMs(pid);
    if (now - last < 50) return;
    last = now;
  }
}

const runs: [string, (env: Record<string, string>) => ReturnType<typeof spawnService>][] = [
  ['from source (tsx)', (env) => spawnService(env)],
];
const SRC = path.resolve(import.meta.dirname, '../src');
const newestSource = Math.max(
  ...fs.readdirSync(SRC, { recursive: true }).map((f) => fs.statSync(path.join(SRC, String(f))).mtimeMs),
);
// A build older than the source would measure other code.
if (fs.existsSync(DIST) && fs.statSync(DIST).mtimeMs >= newestSource)
  runs.push(['compiled (npm start)', (env) => spawnNode([DIST], env)]);
else console.log('no server/dist as new as the source: `npm run build -w server` adds the compiled service');

console.log(
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}; target: idle RSS <= 250 MB`,
);
console.log(
  `${'start'.padEnd(38)} ${'up ms'.padStart(6)} ${'RSS quiet MB'.padStart(13)} ${`after ${IDLE_MS / 1000} s`.padStart(11)} threads`,
);
for (const [how, spawn] of runs) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-idle-'));
  const port = await freePort();
  const env = {
    LUMORA_DATA_DIR: dataDir,
    LUMORA_LOG_LEVEL: 'error',
    LUMORA_WEB_DIR: path.join(dataDir, 'no-web'),
    PORT: String(port),
  };
  for (const dir of ['fresh data dir', 'seeded data dir']) {
    const t0 = performance.now();
    const child = spawn(env);
    try {
      await waitUp(port, child);
      const up = performance.now() - t0;
      await quiet(child.pid!);
      const atQuiet = rssMb(child.pid!);
      await sleep(IDLE_MS);
      console.log(
        `${`${how}, ${dir}`.padEnd(38)} ${up.toFixed(0).padStart(6)} ${atQuiet.toFixed(0).padStart(13)} ${rssMb(child.pid!).toFixed(0).padStart(11)} ${status(child.pid!, 'Threads')}`,
      );
    } finally {
      await stopChild(child);
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
