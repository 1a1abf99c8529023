import { WorkerGrammarChecker } from './grammar/worker_checker.js';
import type { GrammarChecker } from './grammar/types.js';
import type { AppContext } from '../../context.js';
import { PocketsphinxRecogniser, type SpeechRecogniser } from './asr/recogniser.js';

declare module '../../context.js' {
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

let sharedRecogniser: PocketsphinxRecogniser | null = null;

export function localRecogniser(): SpeechRecogniser {
  sharedRecogniser ??= new PocketsphinxRecogniser();
  return sharedRecogniser;
}

export const grammarOf = (ctx: AppContext): GrammarChecker => (ctx.grammar ??= localGrammarChecker());
export const recogniserOf = (ctx: AppContext): SpeechRecogniser => (ctx.recogniser ??= localRecogniser());
