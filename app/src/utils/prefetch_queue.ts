/** One download the queue may run: `key` names what it fetches, so it is fetched once. */
export interface PrefetchJob {
  key: string;
  run: () => Promise<unknown>;
}

/**
 * Runs downloads at most `limit` at a time, in the order last given. The browser holds only a
 * few connections per host, so downloads started all at once would make the next answer wait.
 */
export class PrefetchQueue {
  private waiting: PrefetchJob[] = [];
  private readonly running = new Set<string>();
  private readonly done = new Set<string>();

  constructor(readonly limit: number) {}

  /** The jobs wanted now, nearest first; the ones still waiting from before are dropped. */
  replace(jobs: PrefetchJob[]) {
    const seen = new Set<string>();
    this.waiting = jobs.filter((j) => {
      if (seen.has(j.key) || this.running.has(j.key) || this.done.has(j.key)) return false;
      seen.add(j.key);
      return true;
    });
    this.pump();
  }

  /** Starts nothing more; downloads under way finish on their own. */
  clear() {
    this.waiting = [];
  }

  private pump() {
    while (this.running.size < this.limit && this.waiting.length > 0) {
      const job = this.waiting.shift()!;
      this.running.add(job.key);
      const finish = (ok: boolean) => {
        this.running.delete(job.key);
        if (ok) this.done.add(job.key);
        this.pump();
      };
      let started: Promise<unknown>;
      try {
        started = job.run();
      } catch {
        started = Promise.reject(new Error('not started'));
      }
      started.then(
        () => finish(true),
        () => finish(false),
      );
    }
  }
}
