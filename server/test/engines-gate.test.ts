// The speech-recognition gate: at most its limit of decoders at once, however jobs arrive.
import { describe, expect, it } from 'vitest';
import { Gate } from '../src/engines/asr/exec.js';

const tick = () => new Promise((r) => setImmediate(r));

describe('recognition gate', () => {
  // A job arriving a few microtasks after another ends, while the gate hands that slot on.
  const cases = [1, 2].flatMap((limit) => [0, 1, 2, 3].map((hops) => [limit, hops] as const));
  it.each(cases)(
    'with limit %i runs no more, a new job arriving %i microtasks after one ends',
    async (limit, hops) => {
      const gate = new Gate(limit);
      let running = 0;
      let peak = 0;
      const started: Promise<string>[] = [];
      const job = (onEnd?: () => void, fail = false) =>
        gate.run(async () => {
          running++;
          peak = Math.max(peak, running);
          await tick();
          running--;
          onEnd?.();
          if (fail) throw new Error('decoder failed');
          return 'done';
        });
      const arriveLater = () => {
        let p = Promise.resolve();
        for (let i = 0; i < hops; i++) p = p.then(() => {});
        void p.then(() => started.push(job()));
      };
      // The failing job is looked at only once all have settled.
      const failing = job(arriveLater, true);
      failing.catch(() => {});
      started.push(failing);
      for (let i = 0; i < limit + 1; i++) started.push(job());
      await tick();
      while (started.length < limit + 3) await tick();
      const results = await Promise.allSettled(started);
      expect(peak).toBe(limit);
      expect(results.map((r) => r.status)).toEqual([
        'rejected',
        ...Array<string>(limit + 2).fill('fulfilled'),
      ]);
    },
  );
});
