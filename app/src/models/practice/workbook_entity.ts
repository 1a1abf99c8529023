// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { defineEntity, int, many, one, text, texts } from '../entity';
import { defineExample, defineFileRecord } from '../shapes';

/**
 * The declarations run from the innermost record outwards, because an outer field table holds the
 * inner type itself and not its name. Moving a record below its first use would throw a
 * ReferenceError while the module loads.
 */
export const WorkbookExerciseListCardInfoBackExamplesUkSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoBackExamplesUkSpeech',
);
export type WorkbookExerciseListCardInfoBackExamplesUkSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoBackExamplesUkSpeech
>;
export const WorkbookExerciseListCardInfoBackExamplesUsSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoBackExamplesUsSpeech',
);
export type WorkbookExerciseListCardInfoBackExamplesUsSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoBackExamplesUsSpeech
>;
export const WorkbookExerciseListCardInfoBackExamplesZhSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoBackExamplesZhSpeech',
);
export type WorkbookExerciseListCardInfoBackExamplesZhSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoBackExamplesZhSpeech
>;

/**
 * The speech types go in by position: uk, us, zh. They share one layout, so the compiler accepts
 * them in a wrong order, and the only sign would be instances of the wrong named class.
 */
export const WorkbookExerciseListCardInfoBackExamples = defineExample(
  'WorkbookExerciseListCardInfoBackExamples',
  WorkbookExerciseListCardInfoBackExamplesUkSpeech,
  WorkbookExerciseListCardInfoBackExamplesUsSpeech,
  WorkbookExerciseListCardInfoBackExamplesZhSpeech,
);
export type WorkbookExerciseListCardInfoBackExamples = InstanceType<
  typeof WorkbookExerciseListCardInfoBackExamples
>;

/**
 * A null or unusable element in examples makes the whole list throw. The convert call that reads
 * the card's back field catches this, so {"examples": [null]} costs the card its entire back, main
 * text included, and leaves back undefined. A missing or null examples gives an empty array.
 */
export const WorkbookExerciseListCardInfoBack = defineEntity('WorkbookExerciseListCardInfoBack', [
  text('main'),
  many('examples', WorkbookExerciseListCardInfoBackExamples),
] as const);
export type WorkbookExerciseListCardInfoBack = InstanceType<typeof WorkbookExerciseListCardInfoBack>;

export const WorkbookExerciseListCardInfoWordInfoUkSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoWordInfoUkSpeech',
);
export type WorkbookExerciseListCardInfoWordInfoUkSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoWordInfoUkSpeech
>;
export const WorkbookExerciseListCardInfoWordInfoUsSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoWordInfoUsSpeech',
);
export type WorkbookExerciseListCardInfoWordInfoUsSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoWordInfoUsSpeech
>;
/**
 * The word's examples get their own speech and example types, although the layout equals that of
 * the examples on the card's back. Reusing a name from above would replace that entry in the
 * registry, and lookups by name would then give the later class.
 */
export const WorkbookExerciseListCardInfoWordInfoExamplesUkSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoWordInfoExamplesUkSpeech',
);
export type WorkbookExerciseListCardInfoWordInfoExamplesUkSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoWordInfoExamplesUkSpeech
>;
export const WorkbookExerciseListCardInfoWordInfoExamplesUsSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoWordInfoExamplesUsSpeech',
);
export type WorkbookExerciseListCardInfoWordInfoExamplesUsSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoWordInfoExamplesUsSpeech
>;
export const WorkbookExerciseListCardInfoWordInfoExamplesZhSpeech = defineFileRecord(
  'WorkbookExerciseListCardInfoWordInfoExamplesZhSpeech',
);
export type WorkbookExerciseListCardInfoWordInfoExamplesZhSpeech = InstanceType<
  typeof WorkbookExerciseListCardInfoWordInfoExamplesZhSpeech
>;

export const WorkbookExerciseListCardInfoWordInfoExamples = defineExample(
  'WorkbookExerciseListCardInfoWordInfoExamples',
  WorkbookExerciseListCardInfoWordInfoExamplesUkSpeech,
  WorkbookExerciseListCardInfoWordInfoExamplesUsSpeech,
  WorkbookExerciseListCardInfoWordInfoExamplesZhSpeech,
);
export type WorkbookExerciseListCardInfoWordInfoExamples = InstanceType<
  typeof WorkbookExerciseListCardInfoWordInfoExamples
>;

/**
 * can_translate is read as a number: 1 and "1" both give 1, but a JSON true has no integer form
 * and leaves the default 0. The elements of translation are turned into strings, so ["a", 5]
 * becomes ["a", "5"], while a null element makes the read of this record fail and leaves the
 * card's wordInfo undefined.
 */
export const WorkbookExerciseListCardInfoWordInfo = defineEntity('WorkbookExerciseListCardInfoWordInfo', [
  int('id'),
  text('content'),
  int('can_translate'),
  texts('translation'),
  text('uk_phonetic'),
  text('us_phonetic'),
  one('uk_speech', WorkbookExerciseListCardInfoWordInfoUkSpeech),
  one('us_speech', WorkbookExerciseListCardInfoWordInfoUsSpeech),
  many('examples', WorkbookExerciseListCardInfoWordInfoExamples),
] as const);
export type WorkbookExerciseListCardInfoWordInfo = InstanceType<typeof WorkbookExerciseListCardInfoWordInfo>;

/** The card of an exercise; its JSON has the key set of a CardEntity. */
export const WorkbookExerciseListCardInfo = defineEntity('WorkbookExerciseListCardInfo', [
  int('id'),
  int('book_id'),
  int('word_id'),
  int('type'),
  text('front'),
  one('back', WorkbookExerciseListCardInfoBack),
  one('word_info', WorkbookExerciseListCardInfoWordInfo),
] as const);
export type WorkbookExerciseListCardInfo = InstanceType<typeof WorkbookExerciseListCardInfo>;

/**
 * One exercise. type: 1 flash card, 4 dictation, 5 arrangement from a translation, 6 sentence
 * translation, 7 sentence making, 8 meaning choice, 9 arrangement from speech.
 */
export const WorkbookExerciseList = defineEntity('WorkbookExerciseList', [
  int('id'),
  int('card_id'),
  int('type'),
  one('card_info', WorkbookExerciseListCardInfo),
] as const);
export type WorkbookExerciseList = InstanceType<typeof WorkbookExerciseList>;

/**
 * Failures differ by depth. An unreadable card_info leaves that exercise in the list with cardInfo
 * undefined, so users of an exercise must check for it. A null or non-object element in
 * exercise_list has no catching convert above it when the workbook is read through fromJson, so
 * the whole read throws. A missing or null exercise_list gives an empty array.
 */
export const WorkbookEntity = defineEntity('WorkbookEntity', [
  int('id'),
  int('user_id'),
  int('status'),
  int('type'),
  int('created_at'),
  many('exercise_list', WorkbookExerciseList),
] as const);
export type WorkbookEntity = InstanceType<typeof WorkbookEntity>;
