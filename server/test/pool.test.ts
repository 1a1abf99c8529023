// The worker pool: what every engine's thread or process relies on.
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { Pool, runProgram, WorkerGone, type PoolOptions } from '../src/shared/pool.js';
import type { Ask } from './fixtures/pool_worker.js';

/**
 * The tests use `who` to tell one worker from another and `peak` to see how many jobs a worker
 * held at the same time.
 */
type Reply = { echo: string; who: string; peak: number };
const FIXTURE = new URL('./fixtures/pool_worker.ts', import.meta.url);

/**
 * Each pool made through `pool()` lands here, so it gets closed even when its test fails halfway.
 */
const opened: Pool<unknown, unknown>[] = [];
/**
 * The default name comes before the spread, so a test can override it. Messages such as "test
 * worker did not start" are built from that default and change with it.
 */
function pool<Req = Ask, Res = Reply>(opts: Omit<PoolOptions<Req, Res>, 'name'> & { name?: string }) {
  const p = new Pool<Req, Res>({ name: 'test worker', ...opts });
  opened.push(p as Pool<unknown, unknown>);
  return p;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its pools, so a later test doesn't close them
  // a second time.
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

/**
 * Each entry builds a fresh source, letting the shared suite run once on threads and once on child
 * processes.
 */
const kinds = [
  ['thread', (workerData?: unknown) => ({ thread: FIXTURE, workerData })],
  ['process', () => ({ process: FIXTURE })],
] as const;

describe.each(kinds)('a pool of %s workers', (_kind, source) => {
  it('matches each answer to its request while several are in flight', async () => {
    // The waits of 40, 30, 20 and 0 ms make later jobs finish sooner. Pairing answers with
    // requests by arrival would therefore swap the echoes.
    const p = pool({ source: source(), perWorker: 4 });
    // The first asked answers last.
    const asks = [40, 30, 20, 0].map((waitMs, i) => ({ echo: `job ${i}`, waitMs }));
    const replies = await Promise.all(asks.map((a) => p.run(a)));
    expect(replies.map((r) => r.echo)).toEqual(['job 0', 'job 1', 'job 2', 'job 3']);
    // A peak of 4 proves that the jobs really overlapped in one worker; run one after another they
    // would pass the echo check too.
    expect(Math.max(...replies.map((r) => r.peak))).toBe(4);
  });

  it('holds jobs beyond its limit in a queue and hands them out first come first served', async () => {
    const p = pool({ source: source() });
    // Filled as each job finishes, so it records the order of completion, which the result of
    // `Promise.all` would hide.
    const done: string[] = [];
    const jobs = ['a', 'b', 'c', 'd', 'e'].map((echo) =>
      p.run({ echo, waitMs: 10 }).then((r) => done.push(r.echo)),
    );
    // Read before anything is awaited: of five jobs one has taken the single place, although its
    // worker has had no time to load, and four wait.
    expect(p.waiting).toBe(4);
    await Promise.all(jobs);
    expect(done).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('runs no more jobs at once than its workers hold', async () => {
    const p = pool({ source: source(), size: 2, perWorker: 2 });
    const jobs = [0, 1, 2, 3, 4, 5, 6].map((i) => p.run({ echo: String(i), waitMs: 30 }));
    // Two workers with two places each take 4 of the 7 jobs, leaving 3.
    expect(p.waiting).toBe(3);
    const replies = await Promise.all(jobs);
    // `peak` counts within one worker, so the limit here is 2 and not the pool's total of 4.
    expect(Math.max(...replies.map((r) => r.peak))).toBe(2);
    expect(new Set(replies.map((r) => r.who)).size).toBe(2);
  });

  it('kills a worker whose job runs past its time and answers the next job from a new one', async () => {
    // The timeout message uses `job` ("test job") instead of the pool's name.
    const p = pool({ source: source(), job: 'test job', timeoutMs: 300 });
    const first = await p.run({ echo: 'before' });
    const hung = p.run({ hang: true });
    // With one place per worker this job is still in the queue when the hung one is killed, so it
    // survives. It waits about 300 ms there without failing, which shows that queueing doesn't use
    // up a job's own time.
    const queued = p.run({ echo: 'after' });
    await expect(hung).rejects.toMatchObject({
      message: 'test job took longer than 300 ms',
      reason: 'timeout',
    });
    const next = await queued;
    expect(next.echo).toBe('after');
    expect(next.who).not.toBe(first.who);
  });

  it('reports a crash to the jobs it took, and serves the next job from a new worker', async () => {
    // Two places put both jobs on the same worker. The bystander's 5000 ms wait keeps it
    // unanswered when the crash comes, so it has to share the failure.
    const p = pool({ source: source(), perWorker: 2 });
    const first = await p.run({ echo: 'before' });
    const [crashed, bystander] = await Promise.allSettled([
      p.run({ crash: 'native panic at step 7' }),
      p.run({ echo: 'bystander', waitMs: 5000 }),
    ]);
    expect(crashed).toMatchObject({ status: 'rejected', reason: { reason: 'crash' } });
    // Both jobs must be rejected with an equal error, so the bystander also learns why the worker
    // died.
    expect(bystander).toEqual(crashed);
    expect((crashed as PromiseRejectedResult).reason.message).toMatch(/native panic at step 7/);
    const next = await p.run({ echo: 'after' });
    expect(next.who).not.toBe(first.who);
  });

  it('fails one job whose handler throws and keeps its worker', async () => {
    const p = pool({ source: source() });
    const first = await p.run({ echo: 'before' });
    // The anchors require the handler's own message, with no worker name or other prefix added by
    // the pool.
    await expect(p.run({ fail: 'no such word' })).rejects.toThrow(/^no such word$/);
    expect((await p.run({ echo: 'after' })).who).toBe(first.who);
  });

  it('fails its jobs on close, refuses later ones, and starts anew after a stop', async () => {
    const p = pool({ source: source(), perWorker: 2 });
    const first = await p.run({ echo: 'before' });
    // `allSettled` is attached before the stop, so the two rejections already have a handler when
    // they come.
    const inFlight = Promise.allSettled([p.run({ hang: true }), p.run({ echo: 'slow', waitMs: 5000 })]);
    await p.stop(new Error('checker stopped'));
    // A job that was answered would give `false` here and break the comparison, so both must have
    // failed with the error passed to `stop`.
    expect((await inFlight).map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'checker stopped',
      'checker stopped',
    ]);
    // `stop` leaves the pool usable: the next job starts another worker. After `close`, further
    // jobs are rejected with the error that was passed to it.
    expect((await p.run({ echo: 'again' })).who).not.toBe(first.who);
    await p.close(new Error('checker closed'));
    await expect(p.run({ echo: 'late' })).rejects.toThrow('checker closed');
    expect(p.workers).toBe(0);
  });

  it('ends a worker once idle for its time', async () => {
    const p = pool({ source: source(), idleMs: 50 });
    const first = await p.run({ echo: 'one' });
    expect(p.workers).toBe(1);
    // Polls every 10 ms because the moment a worker is gone isn't exact; a fixed sleep just above
    // 50 ms could be too short on a busy machine.
    while (p.workers > 0) await new Promise((r) => setTimeout(r, 10));
    expect((await p.run({ echo: 'two' })).who).not.toBe(first.who);
  });

  it('gives a fresh worker to each job when a worker serves one', async () => {
    const p = pool({ source: source(), jobsPerWorker: 1 });
    const a = await p.run({ echo: 'a' });
    // Answered only once its worker has gone.
    expect(p.workers).toBe(0);
    const b = await p.run({ echo: 'b' });
    expect(b.who).not.toBe(a.who);
  });
});

describe('the ready word', () => {
  it('holds jobs until the worker has loaded, counting their time from then', async () => {
    // Loading takes 400 ms, twice the job's limit of 200 ms. If the clock ran from the call to
    // `run`, the job would time out before its worker was ready.
    const p = pool({ source: { thread: FIXTURE, workerData: { setupMs: 400 } }, timeoutMs: 200 });
    expect((await p.run({ echo: 'waited' })).echo).toBe('waited');
  });

  it('fails the waiting jobs when loading fails, and tries again for the next', async () => {
    // The worker data stays the same, so loading can't succeed later either, and `run` has to
    // report the same failure as `start`.
    const p = pool({ source: { thread: FIXTURE, workerData: { setupFails: 'no word list' } } });
    await expect(p.start()).rejects.toMatchObject({
      message: 'test worker failed to load: no word list',
      reason: 'load',
    });
    await expect(p.run({ echo: 'x' })).rejects.toThrow('test worker failed to load: no word list');
  });

  it('gives up on a worker that never says it is ready', async () => {
    // The setup time of 60 s lies far beyond the 100 ms allowed for loading, so it is the ready
    // timeout that ends the wait.
    const p = pool({ source: { thread: FIXTURE, workerData: { setupMs: 60_000 } }, readyTimeoutMs: 100 });
    await expect(p.run({ echo: 'x' })).rejects.toMatchObject({ message: 'test worker did not start' });
    // The worker that was given up on must no longer count as one of the pool's workers.
    expect(p.workers).toBe(0);
  });
});

describe('a thread with a heap limit', () => {
  it('fails the job that passes it, keeping why, and serves the next from a new thread', async () => {
    // Node ends only the thread that passes its `resourceLimits`, not the whole process. The error
    // code from Node must stay reachable as `cause`.
    const p = pool({ source: { thread: FIXTURE, resourceLimits: { maxOldGenerationSizeMb: 32 } } });
    await expect(p.run({ hog: true })).rejects.toMatchObject({
      reason: 'crash',
      cause: { code: 'ERR_WORKER_OUT_OF_MEMORY' },
    });
    expect((await p.run({ echo: 'after' })).echo).toBe('after');
  });
});

describe('what keeps the process alive', () => {
  // A script of its own: whether it ends by itself, and when, is what is looked at.
  const script = (kind: 'thread' | 'process', body: string) => {
    // `JSON.stringify` turns the URLs into quoted literals. The bodies use top-level await, which
    // is why the code is run as a module.
    const code = `import { Pool } from ${JSON.stringify(new URL('../src/shared/pool.ts', import.meta.url).href)};
      const p = new Pool({ name: 'w', source: { ${kind}: new URL(${JSON.stringify(FIXTURE.href)}) } });
      ${body}`;
    // None of the bodies closes its pool, so the child must end by itself. One that hangs is
    // killed after 25 s and has a null status, which fails the check for 0.
    return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
      encoding: 'utf8',
      timeout: 25_000,
    });
  };
  // The first two rows need the pool to hold the process open until the awaited answer comes; the
  // last two need it to let go of an idle or loading worker.
  it.each([
    ['a loading worker someone waits for', 'thread', 'await p.start(); console.log("ready");', 'ready'],
    [
      'a job in flight',
      'process',
      'console.log((await p.run({ echo: "answered", waitMs: 300 })).echo);',
      'answered',
    ],
    [
      'nothing, once its worker is idle',
      'process',
      'await p.run({ echo: "x" }); console.log("idle");',
      'idle',
    ],
    ['nothing, while an idle thread loads', 'thread', 'void p.start(); console.log("left");', 'left'],
  ] as const)('%s', (_what, kind, body, said) => {
    const out = script(kind, body);
    expect([out.status, out.stdout.trim()]).toEqual([0, said]);
  });
});

describe('a pool of line programs', () => {
  // Answers each line in order; a line "die" ends it with a word on stderr.
  const script =
    'while read l; do [ "$l" = die ] && { echo "broken pipe in $l" >&2; exit 4; }; [ "$l" = hang ] && sleep 2; echo "got $l"; done';
  // Each call makes a codec with a buffer of its own, since a chunk may end in the middle of a
  // line.
  const lines = () => {
    let buffer = '';
    return {
      write: (req: string) => `${req}\n`,
      read(chunk: string) {
        buffer += chunk;
        const out = buffer.split('\n');
        // The piece after the last newline is kept for the next chunk: "got a\ngot" returns "got
        // a" and keeps "got". `split` gives at least one piece, so `pop` can't come back
        // empty-handed.
        buffer = out.pop()!;
        return out;
      },
    };
  };
  // Eight places let several lines be written before the first is answered. The answers carry no
  // id, so their order is the only link to the requests.
  const programs = (timeoutMs?: number) =>
    pool<string, string>({
      source: { program: 'sh', args: ['-c', script], codec: lines },
      perWorker: 8,
      timeoutMs,
    });

  it('answers lines in the order they were written', async () => {
    const p = programs();
    expect(await Promise.all(['a', 'b', 'c'].map((l) => p.run(l)))).toEqual(['got a', 'got b', 'got c']);
  });

  it('reports a crash with the end of its error output, then starts again', async () => {
    const p = programs();
    // Turns the rejection into a value, so that its class, fields and message can all be checked
    // on one error.
    const err = await p.run('die').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(WorkerGone);
    expect(err).toMatchObject({ reason: 'crash', tail: 'broken pipe in die' });
    expect((err as Error).message).toBe('test worker stopped (exit code 4): broken pipe in die');
    expect(await p.run('again')).toBe('got again');
  });

  it('kills a hung program and serves the lines queued behind it from a new one', async () => {
    // The program sleeps 2 s on "hang", well past the 200 ms limit.
    const p = programs(200);
    const [hung, next] = await Promise.allSettled([p.run('hang'), p.run('next')]);
    expect(hung).toMatchObject({ status: 'rejected', reason: { reason: 'timeout' } });
    // Written to the hung program, so it went down with it.
    expect(next).toMatchObject({ status: 'rejected', reason: { reason: 'timeout' } });
    expect(await p.run('fresh')).toBe('got fresh');
  });

  it('fails at once when the program is not there', async () => {
    const p = pool<string, string>({ source: { program: 'no-such-program-here', args: [], codec: lines } });
    // A program that can't be spawned has no exit code or error output, so Node's ENOENT error is
    // kept as the cause.
    await expect(p.run('x')).rejects.toMatchObject({ reason: 'crash', cause: { code: 'ENOENT' } });
  });
});

describe('a program run once', () => {
  // `exec` replaces the shell with `sleep` or `yes`, so killing the started process hits the
  // command itself and leaves no child holding the output pipe.
  it.each([
    ['feeds its input and collects its output', ['-c', 'tr a-z A-Z'], 'quiet\n', { stdout: 'QUIET\n' }],
    [
      'reports a failure with the end of its errors',
      ['-c', 'echo first >&2; echo last >&2; exit 2'],
      undefined,
      /sh exited with 2: first\nlast$/,
    ],
    ['kills it past its time', ['-c', 'exec sleep 5'], undefined, /sh took longer than 100 ms/],
    [
      'kills it once its output passes the bound',
      ['-c', 'exec yes'],
      undefined,
      /sh wrote more than 65536 bytes/,
    ],
  ] as const)('%s', async (_what, args, input, expected) => {
    // Rows without input get 100 ms, the figure the `sleep` row expects in its message; the row
    // with input gets 5100 ms.
    const run = runProgram('sh', [...args], { input, timeoutMs: 100 + (input ? 5000 : 0), maxBytes: 65536 });
    if (expected instanceof RegExp) await expect(run).rejects.toThrow(expected);
    else expect((await run).stdout.toString()).toBe(expected.stdout);
  });
});
