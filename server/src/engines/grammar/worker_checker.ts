import type { Worker } from 'node:worker_threads';
import { startModuleWorker } from '../../shared/module_worker.js';
import type { Finding, GrammarChecker } from './types.js';

export interface CheckRequest {
  id: number;
  text: string;
}
export type CheckReply =
  { ready: true } | { failed: string } | { id: number; findings: Finding[] } | { id: number; error: string };

interface Pending {
  resolve(findings: Finding[]): void;
  reject(err: Error): void;
}

/** Far beyond a long diary's check; a check still running then has hung its thread. */
const CHECK_TIMEOUT_MS = 60_000;

/**
 * The checker run in a worker thread, so that checking a long diary never blocks the service's
 * event loop. The thread starts with setup() and is restarted if it ever dies.
 */
export class WorkerGrammarChecker implements GrammarChecker {
  readonly name = 'learner-rules (worker thread)';
  private worker: Worker | null = null;
  private ready: Promise<Worker> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly dropped = new WeakMap<Worker, Error>();

  constructor(private readonly opts: { timeoutMs?: number } = {}) {}

  /** Ends the thread and fails every check it holds; the next check starts a new one. */
  private drop(worker: Worker, err: Error): void {
    this.dropped.set(worker, err);
    if (this.worker === worker) {
      this.worker = null;
      this.ready = null;
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    }
    void worker.terminate();
  }

  private start(): Promise<Worker> {
    if (this.ready) return this.ready;
    const worker = startModuleWorker(new URL('./worker.ts', import.meta.url));
    // An idle checker must not keep the process alive; a check in flight does (see check()).
    worker.unref();
    this.worker = worker;
    const ready = new Promise<Worker>((resolve, reject) => {
      worker.on('message', (m: CheckReply) => {
        if ('ready' in m) return resolve(worker);
        if ('failed' in m) return reject(new Error(`grammar checker failed to load: ${m.failed}`));
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (this.pending.size === 0) worker.unref();
        if ('error' in m) p.reject(new Error(m.error));
        else p.resolve(m.findings);
      });
      const gone = (err: Error) => {
        reject(err);
        this.drop(worker, err);
      };
      worker.on('error', gone);
      worker.on('exit', (code) => gone(new Error(`grammar checker thread stopped (exit code ${code})`)));
    });
    this.ready = ready;
    ready.catch(() => {
      void worker.terminate();
    });
    return ready;
  }

  async setup(): Promise<void> {
    await this.start();
  }

  async check(text: string): Promise<Finding[]> {
    const worker = await this.start();
    // Closed or timed out while this check waited for the thread.
    const gone = this.dropped.get(worker);
    if (gone) throw gone;
    const id = this.nextId++;
    const ms = this.opts.timeoutMs ?? CHECK_TIMEOUT_MS;
    return new Promise<Finding[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.has(id)) return;
        this.drop(worker, new Error(`grammar check took longer than ${ms} ms`));
      }, ms);
      const done = () => clearTimeout(timer);
      this.pending.set(id, {
        resolve: (f) => (done(), resolve(f)),
        reject: (e) => (done(), reject(e)),
      });
      worker.ref();
      worker.postMessage({ id, text } satisfies CheckRequest);
    });
  }

  /** Stops the thread, failing the checks in flight; a later check starts a new one. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.drop(worker, new Error('grammar checker closed'));
    await worker.terminate();
  }
}
