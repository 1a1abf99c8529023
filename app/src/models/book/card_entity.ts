// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, many, one, text, texts } from '../entity';
import { defineExample, defineFileRecord } from '../shapes';

/**
 * Each place a recording appears has its own class, although the shape is shared, because an
 * entity is registered and reported under its own name. These constants must stay above the
 * example that takes them: they are read while the module loads, and using one before its
 * declaration throws.
 */
export const CardBackExamplesUkSpeech = defineFileRecord('CardBackExamplesUkSpeech');
export type CardBackExamplesUkSpeech = InstanceType<typeof CardBackExamplesUkSpeech>;
export const CardBackExamplesUsSpeech = defineFileRecord('CardBackExamplesUsSpeech');
export type CardBackExamplesUsSpeech = InstanceType<typeof CardBackExamplesUsSpeech>;
export const CardBackExamplesZhSpeech = defineFileRecord('CardBackExamplesZhSpeech');
export type CardBackExamplesZhSpeech = InstanceType<typeof CardBackExamplesZhSpeech>;

/**
 * The recordings are passed by position: UK, US, then Chinese. Since all three share one shape, a
 * swap could easily go unnoticed.
 */
export const CardBackExamples = defineExample(
  'CardBackExamples',
  CardBackExamplesUkSpeech,
  CardBackExamplesUsSpeech,
  CardBackExamplesZhSpeech,
);
export type CardBackExamples = InstanceType<typeof CardBackExamples>;

/** The owner's back side of a card. */
export const CardBack = defineEntity('CardBack', [text('main'), many('examples', CardBackExamples)] as const);
/**
 * A malformed examples list makes reading this record throw; a card holding it then keeps back
 * undefined and its other fields survive.
 */
export type CardBack = InstanceType<typeof CardBack>;

export const CardWordInfoUkSpeech = defineFileRecord('CardWordInfoUkSpeech');
export type CardWordInfoUkSpeech = InstanceType<typeof CardWordInfoUkSpeech>;
export const CardWordInfoUsSpeech = defineFileRecord('CardWordInfoUsSpeech');
export type CardWordInfoUsSpeech = InstanceType<typeof CardWordInfoUsSpeech>;
export const CardWordInfoExamplesUkSpeech = defineFileRecord('CardWordInfoExamplesUkSpeech');
export type CardWordInfoExamplesUkSpeech = InstanceType<typeof CardWordInfoExamplesUkSpeech>;
export const CardWordInfoExamplesUsSpeech = defineFileRecord('CardWordInfoExamplesUsSpeech');
export type CardWordInfoExamplesUsSpeech = InstanceType<typeof CardWordInfoExamplesUsSpeech>;
export const CardWordInfoExamplesZhSpeech = defineFileRecord('CardWordInfoExamplesZhSpeech');
export type CardWordInfoExamplesZhSpeech = InstanceType<typeof CardWordInfoExamplesZhSpeech>;

export const CardWordInfoExamples = defineExample(
  'CardWordInfoExamples',
  CardWordInfoExamplesUkSpeech,
  CardWordInfoExamplesUsSpeech,
  CardWordInfoExamplesZhSpeech,
);
export type CardWordInfoExamples = InstanceType<typeof CardWordInfoExamples>;

/** The service's dictionary entry for a card's front. */
export const CardWordInfo = defineEntity('CardWordInfo', [
  int('id'),
  text('content'),
  int('can_translate'),
  texts('translation'),
  text('uk_phonetic'),
  text('us_phonetic'),
  one('uk_speech', CardWordInfoUkSpeech),
  one('us_speech', CardWordInfoUsSpeech),
  many('examples', CardWordInfoExamples),
] as const);
/**
 * can_translate is an int, not a bool, so it is compared as a number. A null or absent translation
 * reads as an empty list.
 */
export type CardWordInfo = InstanceType<typeof CardWordInfo>;

/** One card; type 1 one-sided, 2 two-sided, 3 two-sided with the owner's examples. */
export const CardEntity = defineEntity('CardEntity', [
  int('id'),
  int('book_id'),
  int('word_id'),
  int('type'),
  text('front'),
  one('back', CardBack),
  one('word_info', CardWordInfo),
] as const);
/**
 * back and word_info may be undefined, for instance on a card read from an empty object, so check
 * them before use. Keys map to camel case, word_info becoming wordInfo, and toJson writes them in
 * the order of the table.
 */
export type CardEntity = InstanceType<typeof CardEntity>;
