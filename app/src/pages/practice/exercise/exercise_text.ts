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

// Irregular forms of common words, by base form: a hint must not show "went" for "go".
const IRREGULAR: Record<string, string[]> = {
  be: ['am', 'is', 'are', 'was', 'were', 'been', 'being'],
  have: ['has', 'had', 'having'],
  do: ['does', 'did', 'done', 'doing'],
  go: ['goes', 'went', 'gone'],
  say: ['said'],
  make: ['made'],
  take: ['took', 'taken'],
  see: ['saw', 'seen'],
  get: ['got', 'gotten'],
  give: ['gave', 'given'],
  come: ['came'],
  know: ['knew', 'known'],
  think: ['thought'],
  buy: ['bought'],
  bring: ['brought'],
  eat: ['ate', 'eaten'],
  write: ['wrote', 'written'],
  run: ['ran'],
  begin: ['began', 'begun'],
  speak: ['spoke', 'spoken'],
  break: ['broke', 'broken'],
  choose: ['chose', 'chosen'],
  drive: ['drove', 'driven'],
  fly: ['flew', 'flown', 'flies'],
  grow: ['grew', 'grown'],
  leave: ['left'],
  feel: ['felt'],
  keep: ['kept'],
  sleep: ['slept'],
  meet: ['met'],
  sit: ['sat'],
  stand: ['stood'],
  tell: ['told'],
  pay: ['paid'],
  find: ['found'],
  lose: ['lost'],
  win: ['won'],
  teach: ['taught'],
  catch: ['caught'],
  fight: ['fought'],
  sell: ['sold'],
  send: ['sent'],
  spend: ['spent'],
  build: ['built'],
  hold: ['held'],
  fall: ['fell', 'fallen'],
  forget: ['forgot', 'forgotten'],
  swim: ['swam', 'swum'],
  sing: ['sang', 'sung'],
  drink: ['drank', 'drunk'],
  wear: ['wore', 'worn'],
  child: ['children'],
  man: ['men'],
  woman: ['women'],
  person: ['people'],
  foot: ['feet'],
  tooth: ['teeth'],
  mouse: ['mice'],
  good: ['better', 'best'],
  bad: ['worse', 'worst'],
};

const VOWEL = /[aeiou]/;

/** The regular forms of a word: plural or third person, past, -ing, comparative, possessive. */
function regularForms(key: string): string[] {
  const forms = [key, `${key}s`, `${key}es`, `${key}ed`, `${key}ing`, `${key}er`, `${key}est`];
  const last = key[key.length - 1] ?? '';
  const before = key[key.length - 2] ?? '';
  if (last === 'e') forms.push(`${key}d`, `${key}r`, `${key}st`, `${key.slice(0, -1)}ing`);
  if (key.endsWith('ie')) forms.push(`${key.slice(0, -2)}ying`);
  if (last === 'y' && before !== '' && !VOWEL.test(before)) {
    const stem = key.slice(0, -1);
    forms.push(`${stem}ies`, `${stem}ied`, `${stem}ier`, `${stem}iest`);
  }
  // stop → stopped, big → bigger: one short vowel before a final consonant
  const third = key[key.length - 3] ?? '';
  if (/[bdgklmnprt]/.test(last) && VOWEL.test(before) && third !== '' && !VOWEL.test(third)) {
    forms.push(`${key}${last}ed`, `${key}${last}ing`, `${key}${last}er`, `${key}${last}est`);
  }
  return forms;
}

/** The source with every word of the practised front blanked out, in any of its forms. */
export function hintText(front: string, source: string): string {
  const forms = new Set<string>();
  for (const key of stripTrailingMarks(front.toLowerCase()).split(/\s+/)) {
    if (key === '') continue;
    for (const f of regularForms(key)) forms.add(f);
    for (const f of IRREGULAR[key] ?? []) forms.add(f);
  }
  let hint = '';
  for (const word of source.split(/\s+/)) {
    const bare = word
      .toLowerCase()
      .replace(/^["'(\u201c\u2018]+/, '')
      .replace(/["')!.,;:?\u201d\u2019]+$/, '')
      .replace(/\u2019/g, "'");
    const owner = bare.endsWith("'s") ? bare.slice(0, -2) : bare;
    hint += forms.has(bare) || forms.has(owner) ? '_______ ' : `${word} `;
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
