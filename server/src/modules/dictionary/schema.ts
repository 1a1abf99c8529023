import type { Generated } from 'kysely';

/**
 * Dictionary tables:
 * - dict_words: one entry per headword, unique by its exact spelling (China and china are two).
 * - dict_examples: the dictionary's example sentences of a word, in `position` order.
 * - dict_forms: inflected form (lower case) → lemma (the headword's spelling), e.g. went → go.
 * - seed_state: a hash of the seed data each seeding step last loaded, so start-up can skip it.
 * - dict_sentences: retired (owners' sentences once kept by text for their speech); emptied at start-up.
 */
export interface DictWordsTable {
  id: Generated<number>;
  content: string;
  content_lower: string;
  /** 1 when the entry has translation lines. */
  can_translate: number;
  /** Translation lines joined by '\n', each opening with a part-of-speech abbreviation and a blank. */
  translation: string;
  uk_phonetic: string;
  us_phonetic: string;
  /** Frequency rank in the starter set (1 = most common); null for imported words. */
  rank: number | null;
  /** Study level of a starter word: daily, core, cet4, kaoyan, business; '' when unknown. */
  level: string;
  created_at: number;
  updated_at: number;
  origin: Generated<WordOrigin>;
}

/**
 * starter: from the starter files, kept up to date with them; import: from a dictionary import;
 * override: a starter word an import replaced on purpose (--overwrite), left alone by seeding;
 * card: made for a card front outside the dictionary, with speech and phonetics only.
 */
export type WordOrigin = 'starter' | 'import' | 'override' | 'card';

export interface SeedStateTable {
  name: string;
  hash: string;
  updated_at: number;
}

export interface DictExamplesTable {
  id: Generated<number>;
  word_id: number;
  position: number;
  source: string;
  target: string;
  analysis: string;
}

export interface DictFormsTable {
  form: string;
  lemma: string;
  /** s plural, 3 third person, d past participle, p past, i -ing, r comparative, t superlative */
  kind: string;
}

export interface DictSentencesTable {
  id: Generated<number>;
  text_hash: string;
  text: string;
  created_at: number;
}

declare module '../../db/schema.js' {
  interface Database {
    dict_words: DictWordsTable;
    dict_examples: DictExamplesTable;
    dict_forms: DictFormsTable;
    dict_sentences: DictSentencesTable;
    seed_state: SeedStateTable;
  }
}
