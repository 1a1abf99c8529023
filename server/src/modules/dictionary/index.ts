/*
 * Plugs the dictionary into the application. At start-up it settles the speech engine on the
 * shared context, registers the store's producer and guards for speech keys, and brings the
 * starter words up to date. The admin command loads an ECDICT file on top of those same starter
 * words. The re-exports let other modules reach word lookup and speech through this one place.
 */
import type { AppModule } from '../types.js';
import { importEcdict, parseImportArgs } from './ecdict.js';
import { LocalSpeechEngine } from './engine.js';
import { fillMissingPhonetics, syncStarterDictionary } from './load.js';
import { starterSeed } from './seed_data.js';
import {
  CARD_SPEECH_PREFIX,
  cardSpeechGuard,
  RETIRED_SENTENCE_PREFIX,
  retireSentenceSpeech,
  SPEECH_PREFIX,
  speechProducer,
} from './speech.js';
import './schema.js';
import { dictionaryMigrations } from './migrations.js';

export {
  cardSpeechKey,
  exampleSpeech,
  registerCardSentences,
  sentenceHash,
  type SpeechRecord,
} from './speech.js';
export { fillMissingPhonetics, seedStateOf, setSeedState } from './load.js';
export {
  registerWarmupWords,
  startSpeechWarmup,
  WARMUP_WORKERS,
  type SpeechWarmup,
} from './speech_warmup.js';
export {
  cardWord,
  lookupWord,
  lookupWords,
  wordExists,
  wordForms,
  wordInfoJson,
  wordInfosJson,
  wordsByRank,
  type CardWordInfoJson,
  type CardWordInfoExampleJson,
  type RankedWord,
} from './words.js';
export type { SpeechEngine, SpeechLang } from './engine.js';

export const dictionaryModule: AppModule = {
  name: 'dictionary',
  migrations: dictionaryMigrations,

  async init(ctx, log) {
    // Undefined means nobody has decided yet; an engine set beforehand, or an explicit null for no
    // speech, is kept.
    if (ctx.speech === undefined) {
      const { engine, reason } = await LocalSpeechEngine.detect();
      ctx.speech = engine;
      if (reason) log(reason);
    }
    ctx.storeProducers.set(SPEECH_PREFIX, speechProducer(ctx, log));
    ctx.storeGuards.set(CARD_SPEECH_PREFIX, cardSpeechGuard(ctx));
    ctx.storeGuards.set(RETIRED_SENTENCE_PREFIX, async () => false);
    // Not awaited, so start-up goes on meanwhile; the catch turns a failure into a log line
    // instead of an unhandled rejection.
    void retireSentenceSpeech(ctx, log).catch((err: Error) =>
      log(`speech: retiring old recordings: ${err.message}`),
    );
    const synced = await syncStarterDictionary(ctx, starterSeed());
    // Without a sync result, both the phonetics pass and the log line are skipped.
    if (synced) {
      const filled = await fillMissingPhonetics(ctx);
      log(
        `dictionary: starter words ${synced.inserted} added, ${synced.updated} updated, ${synced.retired} retired` +
          (filled ? `, transcribed ${filled}` : ''),
      );
    }
  },

  engines: (ctx) => ({ speech: ctx.speech ? null : 'no speech engine' }),

  adminCommands: [
    {
      name: 'import-dictionary',
      usage: 'import-dictionary --format ecdict FILE.csv [--batch 1000] [--no-phonetics] [--overwrite]',
      async run(ctx, args, out) {
        const { file, batchSize, phonetics, overwrite } = parseImportArgs(args);
        // Unlike init, this also looks again when the engine is null. With --no-phonetics the
        // speech programs are not probed.
        if (phonetics && !ctx.speech) {
          const { engine, reason } = await LocalSpeechEngine.detect();
          ctx.speech = engine;
          if (reason) out(reason);
        }
        // The starter words go in first, so the import knows which entries only fill gaps.
        const synced = await syncStarterDictionary(ctx, starterSeed());
        if (synced) out(`starter words first: ${synced.inserted} added, ${synced.updated} updated`);
        // The count includes rows that only became word forms pointing at their lemma, not just
        // dictionary entries.
        const n = await importEcdict(ctx, file, { batchSize, phonetics, overwrite, out });
        out(`done: ${n} rows from ${file}`);
      },
    },
  ],
};
