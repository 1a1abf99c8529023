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

/**
 * The checker run in a worker thread, so that checking a long diary never blocks the service's
 * event loop. The thread starts with setup() and is restarted if it ever dies.
 */
export class WorkerGrammarChecker implements GrammarChecker {
  readonly name = 'harper+learner-rules (worker thread)';
  private worker: Worker | null = null;
  private ready: Promise<Worker> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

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
        if (this.worker !== worker) return;
        this.worker = null;
        this.ready = null;
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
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
    const id = this.nextId++;
    return new Promise<Finding[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, text } satisfies CheckRequest);
    });
  }

  /** Stops the thread; a later check starts a new one. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.ready = null;
    if (worker) await worker.terminate();
  }
}
