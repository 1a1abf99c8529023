import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import { GlobalData } from '../../../utils/global_data';
import { getRandomElements, shuffle } from '../../../utils/utils';

/** Closing punctuation a learner may or may not type; marks inside a text stay. */
const TRAILING_MARKS = /[!.,;?]+$/;

export function stripTrailingMarks(text: string): string {
  return text.replace(TRAILING_MARKS, '');
}

/** 2 American, anything else British; without a configuration the American reading. */
export function exerciseAccent(): 1 | 2 {
  const cfg = GlobalData.userConfig;
  if (!cfg) return 2;
  return cfg.speechType === 2 ? 2 : 1;
}

/** The word's translation lines as one text, the way the runner's pool holds them. */
export function joinedTranslations(card: WorkbookExerciseListCardInfo): string {
  return (card.wordInfo?.translation ?? []).join(' ');
}

/** Blanks around a typed word count: only case and closing marks are forgiven. */
export function isDictationRight(input: string, front: string): boolean {
  const norm = (s: string) => stripTrailingMarks(s.toLowerCase());
  return norm(input) === norm(front);
}

/** Outer blanks, case and closing marks are forgiven; blanks inside are not. */
export function isTranslationRight(input: string, source: string): boolean {
  const norm = (s: string) => stripTrailingMarks(s.trim().toLowerCase());
  return norm(input) === norm(source);
}

/**
 * The word tiles of a sentence. Blanks at either end would make empty tiles nobody can see,
 * so they are dropped.
 */
export function splitWords(source: string): string[] {
  return source.split(/\s+/).filter((w) => w !== '');
}

/**
 * Tiles are joined with single blanks, so the sentence is compared in the same form; otherwise
 * a sentence typed with a double blank could never be answered right and would come back for
 * the rest of the run.
 */
export function isArrangementRight(answer: string, source: string): boolean {
  return answer.toLowerCase() === splitWords(source).join(' ').toLowerCase();
}

/** The source with every word of the practised front blanked out. */
export function hintText(front: string, source: string): string {
  const keys = new Set(
    stripTrailingMarks(front.toLowerCase())
      .split(/\s+/)
      .filter((k) => k !== ''),
  );
  let hint = '';
  for (const word of source.split(/\s+/)) {
    hint += keys.has(stripTrailingMarks(word.toLowerCase())) ? '_______ ' : `${word} `;
  }
  return hint.trim();
}

export interface MeaningOptions {
  options: string[];
  answer: string;
  /** 1 the word's translations, 2 the card's back note */
  answerType: 1 | 2;
}

/**
 * Up to four meanings, the right one among them. Wrong ones come first from other cards'
 * back notes (when the card asks for its own note), then from other words' translations,
 * never repeating the right meaning or each other.
 */
export function buildMeaningOptions(
  card: WorkbookExerciseListCardInfo,
  translationPool: readonly string[],
  backNotePool: readonly string[],
): MeaningOptions {
  const backNote = card.back?.main ?? '';
  const joined = joinedTranslations(card);
  const answerType = backNote !== '' ? 2 : 1;
  const answer = answerType === 2 ? backNote : joined;
  const options = [answer];
  if (answerType === 2) {
    options.push(...getRandomElements(backNotePool, 4 - options.length, [backNote, joined]));
  }
  if (options.length < 4) {
    options.push(...getRandomElements(translationPool, 4 - options.length, [backNote, joined, ...options]));
  }
  shuffle(options);
  return { options, answer, answerType };
}
