/**
 * Every worker the service runs beside its event loop: threads, forked processes and long-running
 * programs fed a line at a time, behind one lifecycle. A pool starts its workers when work comes,
 * holds jobs beyond its limit in a queue, matches each reply to its job, waits for a worker's ready
 * word, kills a worker whose job runs past its time (its jobs fail, queued ones go to a new
 * worker), keeps the end of a process's error output for the error that reports its crash, ends
 * idle workers, and lets an idle worker keep no process alive.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import type { ToWorker, FromWorker } from './pool_worker.js';

/** Reads a program's output as replies, one request per line written. */
export interface LineCodec<Req, Res> {
  /** What is written to the program's stdin for one request. */
  write(req: Req): string;
  /** The replies completed by a chunk of output, in the order of the requests. */
  read(chunk: string): Res[];
}

export type WorkerSource<Req, Res> =
  /** A module given by its .ts source that answers through `serve` (./pool_worker). */
  | { thread: URL; resourceLimits?: ResourceLimits; workerData?: unknown }
  /** Plain CommonJS run as a thread: it speaks the same messages by hand. */
  | { threadCode: string; workerData?: unknown }
  /** A module given by its .ts source, forked as a process of its own, answering through `serve`. */
  | { process: URL }
  /** A program that answers each line on stdin in order, with no ready word. */
  | { program: string; args: string[]; codec: () => LineCodec<Req, Res> };

export interface PoolOptions<Req, Res> {
  /** Names the workers in errors: "grammar checker" → "grammar checker stopped (exit code 1)". */
  name: string;
  /** Names one job in a time-out: "grammar check took longer than 5 ms". */
  job?: string;
  source: WorkerSource<Req, Res>;
  /** Workers at most. */
  size?: number;
  /** Jobs one worker holds at once; the rest wait in the queue. */
  perWorker?: number;
  /** A worker is ended after this many jobs (1: a fresh worker for each job). */
  jobsPerWorker?: number;
  /** A job running longer kills its worker. */
  timeoutMs?: number;
  /** A worker that has not said it is ready by then is broken. */
  readyTimeoutMs?: number;
  /** A worker without jobs this long is ended; none: it is kept (but keeps no process alive). */
  idleMs?: number;
  /** An idle worker asked to end gets this long before it is killed. */
  closeMs?: number;
}

/** Why a worker's jobs failed without an answer. */
export class WorkerGone extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'crash' | 'load' | 'stopped',
    /** The end of the process's error output. */
    readonly tail = '',
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const TAIL_CHARS = 500;

interface Channel {
  send(msg: ToWorker<unknown>): void;
  /** Ends the worker: asks first when `politely`, kills otherwise or after `closeMs`. */
  end(politely: boolean, closeMs: number): void;
  hold(busy: boolean): void;
  readonly tail: () => string;
}

interface Events {
  message(m: FromWorker<unknown>): void;
  /** Called once, when the worker has gone; `err` when it broke rather than exited. */
  exit(err: Error | null, code: number | string | null): void;
}

function sourcePath(module: URL): { file: URL; fromSource: boolean } {
  if (!module.href.endsWith('.ts'))
    throw new Error(`a worker module is named by its .ts source: ${module.href}`);
  const fromSource = import.meta.url.endsWith('.ts');
  return { file: fromSource ? module : new URL(module.href.replace(/\.ts$/, '.js')), fromSource };
}

/** The tsx loader, for workers started from source under tsx and vitest. */
const tsxLoader = (entry: 'tsx' | 'tsx/esm/api') =>
  pathToFileURL(createRequire(import.meta.url).resolve(entry)).href;

function openThread(
  source:
    | { thread: URL; resourceLimits?: ResourceLimits; workerData?: unknown }
    | { threadCode: string; workerData?: unknown },
  on: Events,
): Channel {
  let worker: Worker;
  if ('threadCode' in source) {
    worker = new Worker(source.threadCode, { eval: true, workerData: source.workerData });
  } else {
    const { file, fromSource } = sourcePath(source.thread);
    const options = { resourceLimits: source.resourceLimits, workerData: source.workerData };
    if (!fromSource) worker = new Worker(file, options);
    else {
      // The thread imports tsx's ES module twin of the CommonJS build require.resolve finds.
      const tsx = tsxLoader('tsx/esm/api').replace(/\.cjs$/, '.mjs');
      const code = `import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(file.href)}); });`;
      worker = new Worker(code, { ...options, eval: true });
    }
  }
  let broke: Error | null = null;
  worker.on('message', (m: FromWorker<unknown>) => on.message(m));
  worker.on('error', (err) => (broke ??= err));
  worker.once('exit', (code) => on.exit(broke, code));
  let killer: NodeJS.Timeout | undefined;
  return {
    send: (msg) => worker.postMessage(msg),
    end(politely, closeMs) {
      if (!politely) return void worker.terminate();
      worker.postMessage({ close: true } satisfies ToWorker<unknown>);
      killer ??= setTimeout(() => void worker.terminate(), closeMs);
      worker.once('exit', () => clearTimeout(killer));
    },
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
    tail: () => '',
  };
}

type Handle = { ref?(): void; unref?(): void };

function watchProcess(child: ChildProcess, on: Events): Pick<Channel, 'end' | 'hold' | 'tail'> {
  let tail = '';
  // The end of its error output says why a native panic ended it.
  child.stderr?.on('data', (d: Buffer) => (tail = (tail + d.toString()).slice(-TAIL_CHARS)));
  let broke: Error | null = null;
  child.on('error', (err) => {
    broke ??= err;
    // A process that never started reports no exit.
    if (child.pid === undefined) on.exit(err, null);
  });
  child.once('exit', (code, signal) => on.exit(broke, signal ?? code));
  child.stdin?.on('error', () => {
    /* reported through the exit */
  });
  let killer: NodeJS.Timeout | undefined;
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  return {
    end(politely, closeMs) {
      if (!politely) return kill();
      if (child.connected) child.disconnect();
      else child.stdin?.end();
      killer ??= setTimeout(kill, closeMs);
      child.once('exit', () => clearTimeout(killer));
    },
    hold(busy) {
      for (const h of [
        child,
        child.stdin,
        child.stdout,
        child.stderr,
        (child as { channel?: Handle }).channel,
      ])
        if (busy) (h as Handle | null)?.ref?.();
        else (h as Handle | null)?.unref?.();
    },
    tail: () => tail.trim(),
  };
}

function openProcess(module: URL, on: Events): Channel {
  const { file, fromSource } = sourcePath(module);
  const child = fork(fileURLToPath(file), [], {
    execArgv: fromSource ? ['--import', tsxLoader('tsx')] : [],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  child.on('message', (m: FromWorker<unknown>) => on.message(m));
  return {
    ...watchProcess(child, on),
    send: (msg) => void child.send(msg),
  };
}

function openProgram<Req, Res>(
  source: { program: string; args: string[]; codec: () => LineCodec<Req, Res> },
  on: Events,
): Channel {
  const codec = source.codec();
  const child = spawn(source.program, source.args, { stdio: ['pipe', 'pipe', 'pipe'] });
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    for (const res of codec.read(chunk)) on.message({ next: res });
  });
  return {
    ...watchProcess(child, on),
    send: (msg) => {
      if ('req' in msg) child.stdin.write(codec.write(msg.req as Req));
    },
  };
}

interface Job<Req, Res> {
  id: number;
  req: Req;
  timeoutMs: number | undefined;
  resolve(res: Res): void;
  reject(err: Error): void;
  timer?: NodeJS.Timeout;
}

interface Slot<Req, Res> {
  channel: Channel;
  ready: boolean;
  /** In flight (or waiting for the ready word), oldest first. */
  jobs: Map<number, Job<Req, Res>>;
  taken: number;
  /** Set once the worker is on its way out: it takes no more jobs. */
  ending: Error | null;
  /** Settled with the worker's end: jobs failed or finished as it ends are told once it has gone. */
  afterExit: (() => void)[];
  readyTimer?: NodeJS.Timeout;
  idleTimer?: NodeJS.Timeout;
  onReady: (() => void)[];
}

export class Pool<Req, Res> {
  private readonly slots = new Set<Slot<Req, Res>>();
  private readonly queue: Job<Req, Res>[] = [];
  private nextId = 1;
  private closed: Error | null = null;
  private readonly size: number;
  private readonly perWorker: number;
  private readonly closeMs: number;

  constructor(private readonly opts: PoolOptions<Req, Res>) {
    this.size = opts.size ?? 1;
    this.perWorker = opts.perWorker ?? 1;
    this.closeMs = opts.closeMs ?? 2000;
  }

  /** The answer to one request; `timeoutMs` overrides the pool's time-out for this job. */
  run(req: Req, opts: { timeoutMs?: number } = {}): Promise<Res> {
    if (this.closed) return Promise.reject(this.closed);
    return new Promise<Res>((resolve, reject) => {
      this.queue.push({
        id: this.nextId++,
        req,
        timeoutMs: opts.timeoutMs ?? this.opts.timeoutMs,
        resolve,
        reject,
      });
      this.dispatch();
    });
  }

  /** Starts a worker (when none runs) and waits until it is ready. */
  start(): Promise<void> {
    if (this.closed) return Promise.reject(this.closed);
    let slot = [...this.slots].find((s) => !s.ending);
    try {
      slot ??= this.open();
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (slot.ready) return Promise.resolve();
    const ready = new Promise<void>((resolve, reject) => {
      slot.onReady.push(resolve);
      slot.afterExit.push(() =>
        reject(slot.ending ?? new WorkerGone(`${this.opts.name} stopped`, 'stopped')),
      );
    });
    this.hold(slot);
    return ready;
  }

  /** Workers running (or on their way out). */
  get workers(): number {
    return this.slots.size;
  }

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Ends every worker, failing their jobs and the queued ones with `err`; later jobs start anew. */
  async stop(err: Error = new WorkerGone(`${this.opts.name} stopped`, 'stopped')): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(err);
    await Promise.all([...this.slots].map((slot) => this.retire(slot, err)));
  }

  /** Stops for good: jobs asked for later fail at once. */
  async close(err: Error = new WorkerGone(`${this.opts.name} closed`, 'stopped')): Promise<void> {
    this.closed ??= err;
    await this.stop(err);
  }

  private open(): Slot<Req, Res> {
    const slot: Slot<Req, Res> = {
      channel: null as unknown as Channel,
      ready: false,
      jobs: new Map(),
      taken: 0,
      ending: null,
      afterExit: [],
      onReady: [],
    };
    const events: Events = {
      message: (m) => this.received(slot, m),
      exit: (err, code) => this.exited(slot, err, code),
    };
    const { source } = this.opts;
    this.slots.add(slot);
    try {
      slot.channel =
        'program' in source
          ? openProgram(source, events)
          : 'process' in source
            ? openProcess(source.process, events)
            : openThread(source, events);
    } catch (e) {
      this.slots.delete(slot);
      throw e;
    }
    // Threads built on `serve` and forked modules say when they are ready; programs are at once.
    if ('program' in source || 'threadCode' in source) this.becameReady(slot);
    else if (this.opts.readyTimeoutMs)
      slot.readyTimer = setTimeout(
        () => void this.retire(slot, new WorkerGone(`${this.opts.name} did not start`, 'load')),
        this.opts.readyTimeoutMs,
      );
    this.hold(slot);
    return slot;
  }

  private becameReady(slot: Slot<Req, Res>) {
    clearTimeout(slot.readyTimer);
    slot.ready = true;
    for (const f of slot.onReady.splice(0)) f();
    for (const job of slot.jobs.values()) this.send(slot, job);
    this.hold(slot);
  }

  private received(slot: Slot<Req, Res>, m: FromWorker<unknown>) {
    if ('ready' in m) return this.becameReady(slot);
    if ('failed' in m)
      return void this.retire(slot, new WorkerGone(`${this.opts.name} failed to load: ${m.failed}`, 'load'));
    // A program answers in order; a module names the job it answers.
    const job = 'next' in m ? slot.jobs.values().next().value : slot.jobs.get(m.id);
    if (!job) return;
    slot.jobs.delete(job.id);
    clearTimeout(job.timer);
    const settle =
      'error' in m
        ? () => job.reject(new Error(m.error))
        : () => job.resolve(('next' in m ? m.next : m.res) as Res);
    if (this.spent(slot) && slot.jobs.size === 0) {
      // Told once the worker has gone, so that what it used can be removed.
      slot.afterExit.push(settle);
      void this.retire(slot, new WorkerGone(`${this.opts.name} stopped`, 'stopped'), true);
    } else settle();
    this.hold(slot);
    this.dispatch();
  }

  private exited(slot: Slot<Req, Res>, err: Error | null, code: number | string | null) {
    if (!this.slots.delete(slot)) return;
    clearTimeout(slot.readyTimer);
    clearTimeout(slot.idleTimer);
    if (!slot.ending) {
      const tail = slot.channel.tail();
      const why = err
        ? `${this.opts.name} failed: ${err.message}`
        : `${this.opts.name} stopped (exit code ${code})`;
      slot.ending = new WorkerGone(tail ? `${why}: ${tail}` : why, 'crash', tail, {
        cause: err ?? undefined,
      });
    }
    for (const job of slot.jobs.values()) {
      clearTimeout(job.timer);
      job.reject(slot.ending);
    }
    slot.jobs.clear();
    for (const f of slot.afterExit.splice(0)) f();
    this.dispatch();
  }

  /** Ends a worker; its jobs fail with `err` once it has gone. */
  private retire(slot: Slot<Req, Res>, err: Error, politely = false): Promise<void> {
    if (!this.slots.has(slot)) return Promise.resolve();
    const gone = new Promise<void>((r) => slot.afterExit.push(r));
    if (!slot.ending) {
      slot.ending = err;
      // Held while it stops, so a process with nothing else to do does not exit first.
      slot.channel.hold(true);
      slot.channel.end(politely || slot.jobs.size === 0, this.closeMs);
    }
    return gone;
  }

  private dispatch() {
    while (this.queue.length) {
      let slot = [...this.slots].find((s) => !s.ending && s.jobs.size < this.perWorker && !this.spent(s));
      if (!slot) {
        if ([...this.slots].filter((s) => !s.ending).length >= this.size) return;
        try {
          slot = this.open();
        } catch (e) {
          for (const job of this.queue.splice(0)) job.reject(e as Error);
          return;
        }
      }
      const job = this.queue.shift()!;
      clearTimeout(slot.idleTimer);
      slot.jobs.set(job.id, job);
      slot.taken++;
      if (slot.ready) this.send(slot, job);
      this.hold(slot);
    }
  }

  private spent(slot: Slot<Req, Res>): boolean {
    return this.opts.jobsPerWorker !== undefined && slot.taken >= this.opts.jobsPerWorker;
  }

  private send(slot: Slot<Req, Res>, job: Job<Req, Res>) {
    if (job.timeoutMs !== undefined) {
      const ms = job.timeoutMs;
      job.timer = setTimeout(
        () =>
          void this.retire(
            slot,
            new WorkerGone(`${this.opts.job ?? this.opts.name} took longer than ${ms} ms`, 'timeout'),
          ),
        ms,
      );
    }
    try {
      slot.channel.send({ id: job.id, req: job.req });
    } catch (e) {
      void this.retire(slot, e as Error);
    }
  }

  /**
   * A worker with jobs, or one still loading for someone who waits, keeps the process alive; an
   * idle one does not, and may be ended.
   */
  private hold(slot: Slot<Req, Res>) {
    if (slot.ending) return;
    const busy = slot.jobs.size > 0 || slot.onReady.length > 0;
    slot.channel.hold(busy);
    clearTimeout(slot.idleTimer);
    if (!busy && slot.ready && this.opts.idleMs !== undefined) {
      slot.idleTimer = setTimeout(
        () => void this.retire(slot, new WorkerGone(`${this.opts.name} stopped`, 'stopped'), true),
        this.opts.idleMs,
      );
      slot.idleTimer.unref();
    }
  }
}

export interface ProgramResult {
  stdout: Buffer;
  stderr: string;
}

/**
 * Runs a program once with an argument array (never a shell): `input` on its stdin, killed past
 * `timeoutMs` or once its output passes `maxBytes`; a failure carries the end of its error output.
 */
export function runProgram(
  cmd: string,
  args: string[],
  opts: { input?: Buffer | string; timeoutMs: number; maxBytes?: number },
): Promise<ProgramResult> {
  const maxBytes = opts.maxBytes ?? 64 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: [opts.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let why: string | null = null;
    const kill = (reason: string) => {
      why ??= reason;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => kill(`took longer than ${opts.timeoutMs} ms`), opts.timeoutMs);
    child.stdout!.on('data', (d: Buffer) => {
      size += d.length;
      if (size > maxBytes) kill(`wrote more than ${maxBytes} bytes`);
      else out.push(d);
    });
    child.stderr!.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-TAIL_CHARS * 4)));
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    // A killed program's own children may still hold its output open: its end is enough.
    child.on('exit', () => {
      if (!why) return;
      child.stdout!.destroy();
      child.stderr!.destroy();
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && !why) return resolve({ stdout: Buffer.concat(out), stderr });
      const tail = stderr.trim().slice(-TAIL_CHARS);
      const ended = why ?? `exited with ${signal ?? code}`;
      reject(
        Object.assign(new Error(`${cmd} ${ended}${tail ? `: ${tail}` : ''}`), {
          stderr,
          stdout: Buffer.concat(out),
        }),
      );
    });
    if (child.stdin) {
      child.stdin.on('error', () => {
        /* reported through close */
      });
      child.stdin.end(opts.input);
    }
  });
}

/** The full path of a program on PATH, or null. */
export function findProgram(name: string, envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, name);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}
