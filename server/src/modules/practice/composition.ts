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
export const WELL_KNOWN_STABILITY = 21;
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
  shaky: [Kind.meaningChoice, Kind.arrangeFromSpeech, Kind.arrangeFromTranslation, Kind.typeTranslation],
  familiar: [Kind.arrangeFromTranslation, Kind.arrangeFromSpeech, Kind.typeTranslation, Kind.meaningChoice],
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
 * The exercise kind for one card of a mixed run: the first kind of its stage's preference that
 * is switched on and fits the card; dictation and sentence making are always open to
 * well-known cards. A card no switched-on kind fits, or one without a dictionary entry,
 * becomes a flash card. `turn` rotates the preference a little so a run does not show one
 * kind only.
 */
export function kindFor(p: PracticeCard, card: CardJson, switches: number, turn = 0): number {
  // Exercise views read the dictionary entry; a card without one is shown whole, as in study.
  if (!card.word_info) return Kind.flashCard;
  const enabled = new Set<number>([Kind.dictation, Kind.sentenceMaking]);
  for (const [bit, kind] of SWITCHES) if (switches & bit) enabled.add(kind);
  const stage = stageOf(p);
  const candidates = PREFERENCE[stage].filter(
    (k) =>
      enabled.has(k) &&
      fits(k, card) &&
      (stage === 'wellKnown' || (k !== Kind.dictation && k !== Kind.sentenceMaking)),
  );
  if (candidates.length === 0) return Kind.flashCard;
  return candidates[turn % Math.min(2, candidates.length)];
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
