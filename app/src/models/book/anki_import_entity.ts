// Each entity is a value (its declaration) and a type of the same name.
/* eslint-disable @typescript-eslint/no-redeclare */
import { bool, defineEntity, int, many, real, text, texts, type Field } from '../entity';
import { fieldName } from '../entity';

/** A list of whole numbers (field positions). */
function ints<K extends string>(key: K): Field<K, number[]> {
  return { key, field: fieldName(key), kind: 'int', list: true, make: () => [] };
}

export const AnkiImportSkippedReasons = defineEntity('AnkiImportSkippedReasons', [
  text('reason'),
  int('count'),
  texts('examples'),
] as const);
export type AnkiImportSkippedReasons = InstanceType<typeof AnkiImportSkippedReasons>;

/** What an import did: items read, cards made, items left out and why (with a few examples). */
export const AnkiImportEntity = defineEntity('AnkiImportEntity', [
  int('total'),
  int('imported'),
  int('skipped'),
  many('skipped_reasons', AnkiImportSkippedReasons),
  int('shortened'),
] as const);
export type AnkiImportEntity = InstanceType<typeof AnkiImportEntity>;

export const AnkiFieldEntity = defineEntity('AnkiFieldEntity', [
  int('index'),
  text('name'),
  texts('samples'),
  real('letter_share'),
  real('known_share'),
  bool('english'),
] as const);
export type AnkiFieldEntity = InstanceType<typeof AnkiFieldEntity>;

/** One note type of a package: its fields and the service's guess of front and back. */
export const AnkiNoteTypeEntity = defineEntity('AnkiNoteTypeEntity', [
  int('id'),
  text('name'),
  int('count'),
  many('fields', AnkiFieldEntity),
  int('front', -1),
  ints('back'),
] as const);
export type AnkiNoteTypeEntity = InstanceType<typeof AnkiNoteTypeEntity>;

/** What a package holds, read before anything is imported. */
export const AnkiPreviewEntity = defineEntity('AnkiPreviewEntity', [
  int('total'),
  many('note_types', AnkiNoteTypeEntity),
  bool('english'),
  /** Said before importing when the package has no English field */
  text('notice'),
] as const);
export type AnkiPreviewEntity = InstanceType<typeof AnkiPreviewEntity>;

export const WordListRowEntity = defineEntity('WordListRowEntity', [
  text('front'),
  text('meaning'),
  bool('found'),
] as const);
export type WordListRowEntity = InstanceType<typeof WordListRowEntity>;

/** What a word list would make: its first rows, whether the dictionary knows each, what is left out. */
export const WordListPreviewEntity = defineEntity('WordListPreviewEntity', [
  text('format'),
  int('total'),
  int('ready'),
  int('found'),
  int('skipped'),
  many('skipped_reasons', AnkiImportSkippedReasons),
  many('rows', WordListRowEntity),
] as const);
export type WordListPreviewEntity = InstanceType<typeof WordListPreviewEntity>;
