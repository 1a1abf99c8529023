import type { AppContext } from '../../context.js';
import type { IdleGate } from '../../http/idle_gate.js';
import { SPEECH_PREFIX, speechKey } from './speech.js';
import './schema.js';

/** Word ids in the order learners meet them, most likely first. */
export type WarmupWords = (ctx: AppContext) => AsyncIterable<number>;
let warmupWords: WarmupWords | null = null;

/** The study module names the words its booklets hand out first. */
export function registerWarmupWords(source: WarmupWords): void {
  warmupWords = source;
}

/** Syntheses at once; the download path keeps the other slots of its limit. */
export const WARMUP_WORKERS = 2;

export interface SpeechWarmup {
  /** Settles with the number of recordings made once every word was visited or it was stopped. */
  done: Promise<number>;
  /** Stops after the recording being made; resolves when it has. */
  stop(): Promise<number>;
}

/**
 * Makes the recordings of the words learners meet first, in the background, so a fresh service
 * serves them from storage instead of making them while a learner waits. Two at a time, each
 * only when no request is being answered; what is stored already is skipped, so a restart goes
 * on where the last run stopped. It goes through the same producer as downloads, so a download
 * of a recording being made waits for that one synthesis.
 */
export function startSpeechWarmup(
  ctx: AppContext,
  gate: IdleGate,
  log: (line: string) => void = () => {},
): SpeechWarmup {
  let stopped = false;
  const produce = ctx.storeProducers.get(SPEECH_PREFIX);
  const done = (async () => {
    let made = 0;
    if (!ctx.speech || !produce || !warmupWords) return made;
    const source = warmupWords(ctx);
    const keys = (async function* () {
      for await (const wordId of source)
        for (const lang of ['uk', 'us'] as const) yield speechKey('word', wordId, lang);
    })();
    // Workers share one sequence of keys; its steps are taken one after another.
    const worker = async () => {
      for (;;) {
        await gate.whenIdle(() => stopped);
        if (stopped) return;
        const next = await keys.next();
        if (next.done) return;
        if (await ctx.store.exists(next.value)) continue;
        if (await produce(next.value)) made++;
      }
    };
    try {
      await Promise.all(Array.from({ length: WARMUP_WORKERS }, worker));
      if (made) log(`speech: ${made} word recordings made ahead`);
    } catch (err) {
      // Best effort: downloads still make whatever is missing.
      if (!stopped) log(`speech warm-up stopped: ${(err as Error).message}`);
    }
    return made;
  })();
  return {
    done,
    stop() {
      stopped = true;
      return done;
    },
  };
}
