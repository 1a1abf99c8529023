import type { AppModule } from '../types.js';
import { importEcdict, parseImportArgs } from './ecdict.js';
import { EspeakEngine } from './engine.js';
import { fillMissingPhonetics, loadSeedIfEmpty } from './load.js';
import { readSeed } from './seed_data.js';
import { SPEECH_PREFIX, speechProducer } from './speech.js';
import './schema.js';

export { exampleSpeech, registerSentenceUse, type SpeechRecord } from './speech.js';
export {
  lookupWord,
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

  async init(ctx, log) {
    if (ctx.speech === undefined) {
      const { engine, reason } = await EspeakEngine.detect();
      ctx.speech = engine;
      if (reason) log(reason);
    }
    ctx.storeProducers.set(SPEECH_PREFIX, speechProducer(ctx, log));
    const loaded = await loadSeedIfEmpty(ctx, readSeed());
    if (loaded > 0) {
      const filled = await fillMissingPhonetics(ctx);
      log(`dictionary: loaded ${loaded} starter words${filled ? `, transcribed ${filled}` : ''}`);
    }
  },

  adminCommands: [
    {
      name: 'import-dictionary',
      usage: 'import-dictionary --format ecdict FILE.csv [--batch 1000] [--no-phonetics]',
      async run(ctx, args, out) {
        const { file, batchSize, phonetics } = parseImportArgs(args);
        if (phonetics && !ctx.speech) {
          const { engine, reason } = await EspeakEngine.detect();
          ctx.speech = engine;
          if (reason) out(reason);
        }
        // The starter words go in first even on a fresh database, so the import never keeps them
        // out (they load only into an empty table) and its lines win where both have a word.
        const seeded = await loadSeedIfEmpty(ctx, readSeed());
        if (seeded > 0) out(`loaded ${seeded} starter words first`);
        const n = await importEcdict(ctx, file, { batchSize, phonetics, out });
        out(`done: ${n} rows from ${file}`);
      },
    },
  ],
};
