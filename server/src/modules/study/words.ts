/** What this module needs from the dictionary, in one place. */
export {
  cardWord,
  exampleSpeech,
  fillMissingPhonetics,
  lookupWord,
  seedStateOf,
  setSeedState,
  registerCardSentences,
  cardSpeechKey,
  sentenceHash,
  registerWarmupWords,
  wordExists,
  wordInfosJson,
  wordsByRank,
  type CardWordInfoJson as WordInfoJson,
  type SpeechRecord as SpeechFile,
} from '../dictionary/index.js';
