import { Pool } from '../../shared/pool.js';
import type { Finding, GrammarChecker } from './types.js';

/** Far beyond a long diary's check; a check still running then has hung its thread. */
const CHECK_TIMEOUT_MS = 60_000;

/**
 * The checker run in a worker thread, so that checking a long diary never blocks the service's
 * event loop. One thread with its loaded engines serves many checks at once; it starts with
 * setup() and is replaced if it dies or hangs.
 */
export class WorkerGrammarChecker implements GrammarChecker {
  readonly name = 'learner-rules (worker thread)';
  private readonly pool: Pool<string, Finding[]>;

  constructor(opts: { timeoutMs?: number } = {}) {
    this.pool = new Pool({
      name: 'grammar checker',
      job: 'grammar check',
      source: { thread: new URL('./worker.ts', import.meta.url) },
      perWorker: Infinity,
      timeoutMs: opts.timeoutMs ?? CHECK_TIMEOUT_MS,
    });
  }

  setup(): Promise<void> {
    return this.pool.start();
  }

  check(text: string): Promise<Finding[]> {
    return this.pool.run(text);
  }

  /** Stops the thread, failing the checks in flight; a later check starts a new one. */
  close(): Promise<void> {
    return this.pool.stop(new Error('grammar checker closed'));
  }
}
