import type { CardJson, PracticeCard } from '../study/index.js';

/** Workbook types as the app asks for them. */
export const WorkbookType = { mixed: 1, flashCards: 2, loopListen: 3, dictation: 4 } as const;

/** Exercise kinds the app can show. */
export const Kind = {
  flashCard: 1,
  dictation: 4,
  arrangeFromTranslation: 5,
  typeTranslation: 6,
  sentenceMaking: 7,
  meaningChoice: 8,
  arrangeFromSpeech: 9,
} as const;

/**
 * The user's `practice_exercises` bits (column of the account module's `user_configs`, read
 * through `getUserConfigFor`, 15 = all on for a new user) and the kinds they switch on.
 */
export const SWITCHES: [bit: number, kind: number][] = [
  [1, Kind.meaningChoice],
  [2, Kind.arrangeFromTranslation],
  [4, Kind.typeTranslation],
  [8, Kind.arrangeFromSpeech],
];

export const MIXED_SIZE = 10;
export const FLASH_CARD_SIZE = 20;
export const DICTATION_SIZE = 10;
export const LOOP_DEFAULT_SIZE = 30;
export const LOOP_MAX_SIZE = 100;

/** FSRS stability (days) from which a card counts as well known. */
const WELL_KNOWN_STABILITY = 21;
const FAMILIAR_STABILITY = 3;
const REVIEW_STATE = 2;

export type Stage = 'shaky' | 'familiar' | 'wellKnown';

export function stageOf(p: PracticeCard): Stage {
  if (p.state === REVIEW_STATE && p.stability >= WELL_KNOWN_STABILITY) return 'wellKnown';
  if (p.state === REVIEW_STATE && p.stability >= FAMILIAR_STABILITY) return 'familiar';
  return 'shaky';
}

// Easier kinds while a card is shaky, producing the word once it sits well.
const PREFERENCE: Record<Stage, number[]> = {
  shaky: [
    Kind.meaningChoice,
    Kind.arrangeFromSpeech,
    Kind.arrangeFromTranslation,
    Kind.typeTranslation,
    Kind.dictation,
    Kind.sentenceMaking,
  ],
  familiar: [
    Kind.arrangeFromTranslation,
    Kind.arrangeFromSpeech,
    Kind.typeTranslation,
    Kind.meaningChoice,
    Kind.dictation,
    Kind.sentenceMaking,
  ],
  wellKnown: [
    Kind.sentenceMaking,
    Kind.dictation,
    Kind.typeTranslation,
    Kind.arrangeFromSpeech,
    Kind.arrangeFromTranslation,
    Kind.meaningChoice,
  ],
};

const hasText = (s: string | undefined | null) => !!s && s.trim().length > 0;

/** The word's own recording, which dictation and the loop player play. */
export function hasWordRecording(card: CardJson): boolean {
  const w = card.word_info;
  return !!w && (hasText(w.us_speech?.url) || hasText(w.uk_speech?.url));
}

/** The loop player skips a card without an American recording, so only those are worth sending. */
export function hasLoopRecording(card: CardJson): boolean {
  return hasText(card.word_info?.us_speech?.url);
}

function hasExample(card: CardJson): boolean {
  const own = card.back.examples[0];
  const dict = card.word_info?.examples[0];
  return (hasText(own?.source) && hasText(own?.target)) || (hasText(dict?.source) && hasText(dict?.target));
}

/** Whether the card carries what the exercise kind shows. */
export function fits(kind: number, card: CardJson): boolean {
  switch (kind) {
    case Kind.meaningChoice:
      return hasText(card.back.main) || (card.word_info?.translation ?? []).some(hasText);
    case Kind.arrangeFromTranslation:
    case Kind.typeTranslation:
      return hasExample(card);
    case Kind.arrangeFromSpeech: {
      const ex = card.word_info?.examples[0];
      return hasText(ex?.source) && (hasText(ex?.us_speech?.url) || hasText(ex?.uk_speech?.url));
    }
    case Kind.dictation:
      return hasWordRecording(card);
    case Kind.sentenceMaking:
      // Making a sentence with a whole sentence makes no sense; words and short phrases only.
      return card.front.trim().split(/\s+/).length <= 3;
    default:
      return kind === Kind.flashCard;
  }
}

/**
 * Dictation and sentence making ask the learner to produce the word, so a card is offered them
 * once it has come through its first review after being learned.
 */
export function qualifiesForProducing(p: PracticeCard): boolean {
  return p.state === REVIEW_STATE && p.reps >= 2;
}

/**
 * The kinds a card of a mixed run can take, in its stage's order of preference: switched on (dictation
 * and sentence making have no switch), fitting the card, the producing kinds only once it qualifies.
 * A card without a dictionary entry has none: exercise views read the entry, so it is shown whole.
 */
export function kindsFor(p: PracticeCard, card: CardJson, switches: number): number[] {
  if (!card.word_info) return [];
  const enabled = new Set<number>([Kind.dictation, Kind.sentenceMaking]);
  for (const [bit, kind] of SWITCHES) if (switches & bit) enabled.add(kind);
  const producing = qualifiesForProducing(p);
  return PREFERENCE[stageOf(p)].filter(
    (k) =>
      enabled.has(k) && fits(k, card) && (producing || (k !== Kind.dictation && k !== Kind.sentenceMaking)),
  );
}

/**
 * One kind per card so that a run mixes every kind its cards allow: each card takes its least used
 * kind so far, and no kind takes more than a third of the run while the card has another option.
 * Cards with the fewest options choose first so the flexible ones fill in around them. A card
 * with no option becomes a flash card.
 */
export function planKinds(entries: { progress: PracticeCard; card: CardJson }[], switches: number): number[] {
  const options = entries.map((e) => kindsFor(e.progress, e.card, switches));
  const cap = Math.max(1, Math.ceil(entries.length / 3));
  const used = new Map<number, number>();
  const count = (k: number) => used.get(k) ?? 0;
  const out = entries.map((): number => Kind.flashCard);
  const order = options.map((_, i) => i).sort((a, b) => options[a].length - options[b].length);
  for (const i of order) {
    if (!options[i].length) continue;
    const open = options[i].filter((k) => count(k) < cap);
    const pool = open.length ? open : options[i];
    const kind = pool.reduce((best, k) => (count(k) < count(best) ? k : best));
    out[i] = kind;
    used.set(kind, count(kind) + 1);
  }
  return out;
}

/** Fisher–Yates, so every order is equally likely. */
export function shuffled<T>(items: T[], random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
