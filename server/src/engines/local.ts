import { WorkerGrammarChecker } from './grammar/worker_checker.js';
import type { GrammarChecker } from './grammar/types.js';
import type { AppContext } from '../context.js';
import path from 'node:path';
import type { Settings } from '../config.js';
import { PocketsphinxRecogniser, type SpeechRecogniser } from './asr/recogniser.js';

declare module '../context.js' {
  interface AppContext {
    /** Spelling and grammar checks for sentence making and the diary; the local engine when unset. */
    grammar?: GrammarChecker;
    /** Speech to text for diary dictation; the local engine when unset. */
    recogniser?: SpeechRecogniser;
  }
}

let sharedGrammar: WorkerGrammarChecker | null = null;

/** The checker holds no per-user state, so one thread with its loaded engines serves every app. */
export function localGrammarChecker(): GrammarChecker {
  sharedGrammar ??= new WorkerGrammarChecker();
  return sharedGrammar;
}

const recognisers = new Map<string, PocketsphinxRecogniser>();

/** One recogniser per data dir and model: the learner model is kept under the data dir. */
export function localRecogniser(settings: Settings): PocketsphinxRecogniser {
  const model = settings.asrModel;
  const cacheDir = path.join(settings.dataDir, 'asr');
  const key = `${model}:${cacheDir}`;
  let r = recognisers.get(key);
  if (!r) recognisers.set(key, (r = new PocketsphinxRecogniser({ model, cacheDir })));
  return r;
}

export const grammarOf = (ctx: AppContext): GrammarChecker => (ctx.grammar ??= localGrammarChecker());
export const recogniserOf = (ctx: AppContext): SpeechRecogniser =>
  (ctx.recogniser ??= localRecogniser(ctx.settings));

/**
 * Starts loading the checker in the background when a screen that checks is opened, so the
 * learner's first check does not wait for it; a failed load is tried again by that check.
 */
export function warmGrammar(ctx: AppContext): void {
  grammarOf(ctx)
    .setup()
    .catch(() => {});
}
