/** Rules of the card view that don't need rendering: tabs, first tab, swipes, meaning parse. */

export interface SpeechFile {
  path: string;
  url: string;
}

export interface ExampleLike {
  source: string;
  target: string;
  analysis?: string;
  ukSpeech?: SpeechFile | null;
  usSpeech?: SpeechFile | null;
}

export interface WordInfoLike {
  canTranslate: number;
  translation: string[];
  ukPhonetic: string;
  usPhonetic: string;
  ukSpeech?: SpeechFile | null;
  usSpeech?: SpeechFile | null;
  examples: ExampleLike[];
}

export interface CardLike {
  id: number;
  wordId: number;
  type: number;
  front: string;
  back?: { main: string; examples: ExampleLike[] } | null;
  wordInfo?: WordInfoLike | null;
}

export const TAB_TRANSLATION = 1;
export const TAB_BACK = 2;
export const TAB_EXAMPLES = 3;

export const TAB_TITLES: Record<number, string> = {
  [TAB_TRANSLATION]: '系统翻译',
  [TAB_BACK]: '卡片背面',
  [TAB_EXAMPLES]: '系统例句',
};

/** The twelve tag colours; parts of speech index into it. */
export const TAG_COLORS = [
  'rgb(48, 161, 78)',
  'rgb(129, 213, 237)',
  'rgb(173, 203, 42)',
  'rgb(113, 114, 252)',
  'rgb(249, 200, 102)',
  'rgb(255, 157, 102)',
  'rgb(252, 118, 111)',
  'rgb(238, 95, 133)',
  'rgb(13, 186, 198)',
  'rgb(151, 105, 255)',
  'rgb(104, 29, 168)',
  'rgb(219, 59, 141)',
];
export const NOTE_TAG_COLOR = TAG_COLORS[4];
export const EXAMPLE_TAG_COLOR = TAG_COLORS[5];

export interface PartOfSpeech {
  label: string;
  colorNumber: number;
}

export const PARTS_OF_SPEECH: Record<string, PartOfSpeech> = {
  other: { label: '其他', colorNumber: 0 },
  'n.': { label: '名词「n.」', colorNumber: 1 },
  'pron.': { label: '代词「pron.」', colorNumber: 2 },
  'adj.': { label: '形容词「adj.」', colorNumber: 3 },
  'num.': { label: '数词「num.」', colorNumber: 4 },
  'v.': { label: '动词「v.」', colorNumber: 5 },
  'vi.': { label: '不及物动词「vi.」', colorNumber: 5 },
  'vt.': { label: '及物动词「vt.」', colorNumber: 5 },
  'adv.': { label: '副词「adv.」', colorNumber: 6 },
  'art.': { label: '冠词「art.」', colorNumber: 7 },
  'prep.': { label: '介词「prep.」', colorNumber: 8 },
  'conj.': { label: '连词「conj.」', colorNumber: 9 },
  'int.': { label: '感叹词「int.」', colorNumber: 10 },
};

export interface TranslationItem {
  partOfSpeech: PartOfSpeech;
  meaning: string;
}

// Not anchored, first match wins; "v." can't swallow "vi."/"vt." since it needs the dot next.
const POS_PATTERN = /(n\.|pron\.|adj\.|num\.|v\.|adv\.|art\.|prep\.|conj\.|int\.|vi\.|vt\.)\s+/;

export function parseTranslation(text: string): TranslationItem {
  const m = POS_PATTERN.exec(text);
  if (!m) return { partOfSpeech: PARTS_OF_SPEECH.other, meaning: text };
  const meaning = (text.slice(0, m.index) + text.slice(m.index + m[0].length)).trim();
  return { partOfSpeech: PARTS_OF_SPEECH[m[1]], meaning };
}

/** The tabs a card offers, in display order. */
export function buildTabList(card: CardLike): number[] {
  const tabs: number[] = [];
  if (card.type === 2 || card.type === 3) tabs.push(TAB_BACK);
  if (card.wordInfo?.canTranslate === 1) tabs.push(TAB_TRANSLATION);
  if ((card.wordInfo?.examples?.length ?? 0) > 0) tabs.push(TAB_EXAMPLES);
  return tabs;
}

/** The tab a card opens on; `fallback` is the tab the view held before. */
export function firstTab(card: CardLike, fallback: number): number {
  let tab = fallback;
  if (card.wordInfo?.canTranslate === 1) tab = TAB_TRANSLATION;
  else if ((card.wordInfo?.examples?.length ?? 0) > 0) tab = TAB_EXAMPLES;
  if (card.type === 2 || card.type === 3) tab = TAB_BACK;
  return tab;
}

/** The tab a horizontal swipe leads to, or null when it changes nothing. */
export function swipeTarget(tabs: number[], current: number, velocityX: number): number | null {
  const i = tabs.indexOf(current);
  if (i < 0 || velocityX === 0) return null;
  const j = velocityX > 0 ? i - 1 : i + 1;
  return j >= 0 && j < tabs.length ? tabs[j] : null;
}

/** Speech type 1 is British; every other value plays American. */
export function normalizeSpeechType(value: number | undefined | null): 1 | 2 {
  return value === 1 ? 1 : 2;
}

/** The recording an example plays for the speech type, or null when there is none. */
export function exampleSpeech(example: ExampleLike, speechType: number): SpeechFile | null {
  const rec = speechType === 2 ? example.usSpeech : example.ukSpeech;
  return rec && rec.url ? rec : null;
}

/** Stops a player and frees it, even when stopping fails. */
export function releasePlayer(player: { pause(): void; remove(): void }) {
  try {
    player.pause();
  } finally {
    player.remove();
  }
}

/** A source starting with "http" streams; anything else is a file the device already holds. */
export function playableUri(source: string): string {
  if (/^(https?:|blob:|data:|file:)/.test(source)) return source;
  return source.startsWith('/') ? `file://${source}` : source;
}
