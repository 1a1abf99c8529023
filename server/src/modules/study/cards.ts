import crypto from 'node:crypto';
import { type Selectable } from 'kysely';
import { prepared } from '../../db/prepared.js';
import type { AppContext } from '../../context.js';
import { userError } from '../../http/envelope.js';
import type { CardsTable } from './schema.js';
import {
  cardSpeechKey,
  cardWord,
  exampleSpeech,
  sentenceHash,
  wordInfosJson,
  type SpeechFile,
  type WordInfoJson,
} from './words.js';
import { charCount } from '../../shared/text.js';

export type CardRow = Selectable<CardsTable>;

export interface ExampleJson {
  source: string;
  target: string;
  analysis: string;
  uk_speech: SpeechFile | null;
  us_speech: SpeechFile | null;
  zh_speech: SpeechFile | null;
}

/** CardEntity as the app reads it. */
export interface CardJson {
  id: number;
  book_id: number;
  word_id: number;
  type: number;
  front: string;
  back: { main: string; examples: ExampleJson[] };
  word_info: WordInfoJson | null;
}

export interface StoredExample {
  source: string;
  target: string;
  analysis: string;
}

export const FRONT_MAX = 30;
export const BACK_MAX = 80;
export const EXAMPLE_MAX = 80;
export const EXAMPLES_MAX_COUNT = 20;
const FRONT_RULE = /^[A-Za-z\s]+$/;

const chars = charCount;

function parseExamples(raw: string): StoredExample[] {
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The text a card's recording key stands for: the card must exist with that token and still
 * carry a text of that hash (English for the two voices, Chinese for the reading).
 */
export async function cardSentenceOf(
  ctx: AppContext,
  key: { id: number; token: string; hash: string; lang: 'uk' | 'us' | 'zh' },
): Promise<{ text: string; ownerId: number } | null> {
  const row = await ctx.db
    .selectFrom('cards')
    .innerJoin('books', 'books.id', 'cards.book_id')
    .select([
      'cards.speech_token',
      'cards.back_examples',
      'cards.front',
      'cards.local_speech',
      'books.creator',
    ])
    .where('cards.id', '=', key.id)
    .executeTakeFirst();
  if (!row || !sameToken(row.speech_token, key.token)) return null;
  // An imported English front outside the dictionary is spoken as its card's own entry.
  if (row.local_speech === 1 && key.lang !== 'zh' && sentenceHash(row.front) === key.hash)
    return { text: row.front, ownerId: Number(row.creator) };
  for (const e of parseExamples(row.back_examples)) {
    const text = String((key.lang === 'zh' ? e.target : e.source) ?? '').trim();
    if (text && sentenceHash(text) === key.hash) return { text, ownerId: Number(row.creator) };
  }
  return null;
}

function sameToken(stored: string, given: string): boolean {
  const a = Buffer.from(stored);
  const b = Buffer.from(given);
  return a.length > 0 && a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The recording keys of a card's own examples, for removing them with the card or the text. */
export function cardSpeechKeys(row: {
  id: number;
  speech_token: string;
  back_examples: string;
  front?: string;
  local_speech?: number;
}): Set<string> {
  const keys = new Set<string>();
  if (!row.speech_token) return keys;
  if (row.local_speech === 1 && row.front)
    for (const lang of ['uk', 'us'] as const)
      keys.add(cardSpeechKey(Number(row.id), row.speech_token, row.front, lang));
  for (const e of parseExamples(row.back_examples)) {
    for (const lang of ['uk', 'us'] as const)
      if (e.source?.trim()) keys.add(cardSpeechKey(Number(row.id), row.speech_token, e.source, lang));
    if (e.target?.trim()) keys.add(cardSpeechKey(Number(row.id), row.speech_token, e.target, 'zh'));
  }
  return keys;
}

/** Removes stored recordings; a file that fails to go is refused by the guard anyway. */
export async function dropSpeech(ctx: AppContext, keys: Iterable<string>): Promise<void> {
  for (const key of keys) await ctx.store.delete(key).catch(() => {});
}

const newToken = () => crypto.randomBytes(16).toString('base64url');

/** Gives cards made before recordings had tokens (or by any writer that leaves it out) their token. */
async function withTokens(ctx: AppContext, rows: CardRow[]): Promise<CardRow[]> {
  const missing = rows.filter((r) => !r.speech_token);
  if (!missing.length) return rows;
  for (let i = 0; i < missing.length; i += 100) {
    const part = missing.slice(i, i + 100).map((r) => Number(r.id));
    await ctx.db
      .updateTable('cards')
      .set((eb) => {
        let byId = eb.case().when('id', '=', part[0]).then(newToken());
        for (const id of part.slice(1)) byId = byId.when('id', '=', id).then(newToken());
        return { speech_token: byId.else('').end() };
      })
      .where('id', 'in', part)
      .where('speech_token', '=', '')
      .execute();
  }
  // Read back: a request at the same moment may have given the token first.
  const got = await ctx.db
    .selectFrom('cards')
    .select(['id', 'speech_token'])
    .where(
      'id',
      'in',
      missing.map((r) => Number(r.id)),
    )
    .execute();
  const tokens = new Map(got.map((g) => [Number(g.id), g.speech_token]));
  return rows.map((r) => (r.speech_token ? r : { ...r, speech_token: tokens.get(Number(r.id)) ?? '' }));
}

// Lists up to this long (a study batch, a page) are compiled once per length.
const PREPARED_IDS = 50;
const cardsById = prepared((db, ids: number[]) => db.selectFrom('cards').selectAll().where('id', 'in', ids));

/** Full CardEntity JSON of the given cards, with word information and example recordings. */
export async function cardsJson(ctx: AppContext, cardIds: number[]): Promise<Map<number, CardJson>> {
  const out = new Map<number, CardJson>();
  const ids = [...new Set(cardIds)];
  if (!ids.length) return out;
  const rows =
    ids.length <= PREPARED_IDS
      ? await cardsById(ctx.db, ctx.dialect, ids)
      : await ctx.db.selectFrom('cards').selectAll().where('id', 'in', ids).execute();
  for (const c of await cardRowsJson(ctx, rows)) out.set(c.id, c);
  return out;
}

/**
 * An imported card whose front is outside the dictionary: an entry of its own, with no meaning
 * or phonetics, spoken only when the deck's front field was English.
 */
function ownEntry(
  r: CardRow,
  speechOf: (text: string, lang: 'uk' | 'us') => SpeechFile | null,
): WordInfoJson | null {
  if (!r.imported) return null;
  const spoken = r.local_speech === 1;
  return {
    id: 0,
    content: r.front,
    can_translate: 0,
    translation: [],
    uk_phonetic: '',
    us_phonetic: '',
    uk_speech: spoken ? speechOf(r.front, 'uk') : null,
    us_speech: spoken ? speechOf(r.front, 'us') : null,
    examples: [],
  };
}

/** CardEntity JSON for rows already read, in their order. */
export async function cardRowsJson(ctx: AppContext, given: CardRow[]): Promise<CardJson[]> {
  const rows = await withTokens(ctx, given);
  const infos = await wordInfosJson(
    ctx,
    rows.map((r) => Number(r.word_id)).filter((w) => w > 0),
  );
  return Promise.all(
    rows.map(async (r) => {
      const card = { id: Number(r.id), token: r.speech_token };
      const speechOf = (text: string, lang: 'uk' | 'us' | 'zh'): SpeechFile | null =>
        exampleSpeech(ctx, card, text, lang);
      return {
        id: Number(r.id),
        book_id: Number(r.book_id),
        word_id: Number(r.word_id),
        type: r.type,
        front: r.front,
        back: {
          main: r.back_main,
          examples: parseExamples(r.back_examples).map((e) => ({
            source: e.source,
            target: e.target,
            analysis: e.analysis ?? '',
            uk_speech: speechOf(e.source, 'uk'),
            us_speech: speechOf(e.source, 'us'),
            zh_speech: speechOf(e.target, 'zh'),
          })),
        },
        word_info: Number(r.word_id) > 0 ? (infos.get(Number(r.word_id)) ?? null) : ownEntry(r, speechOf),
      };
    }),
  );
}

export interface CardInput {
  type: number;
  front: string;
  back?: { main?: string; examples?: { source?: string; target?: string; analysis?: string }[] } | null;
}

/** Checks a card as the editor sends it; answers what is stored. */
export function validateCard(input: CardInput): {
  type: number;
  front: string;
  back_main: string;
  examples: StoredExample[];
} {
  if (![1, 2, 3].includes(input.type)) throw userError('卡片类型错误');
  const front = input.front.trim();
  if (!front) throw userError('卡片正面内容不可为空');
  if (!FRONT_RULE.test(front)) throw userError('卡片正面只能填写英文字母和空格');
  if (chars(front) > FRONT_MAX) throw userError(`卡片正面内容不能超过${FRONT_MAX}个字符`);
  const main = input.back?.main ?? '';
  if (chars(main) > BACK_MAX) throw userError(`卡片背面内容不能超过${BACK_MAX}个字符`);
  if (input.type !== 1 && !main.trim()) throw userError('请先完善卡片背面内容哦');
  const examples = (input.back?.examples ?? []).map((e) => ({
    source: (e.source ?? '').trim(),
    target: (e.target ?? '').trim(),
    analysis: (e.analysis ?? '').trim(),
  }));
  if (examples.length > EXAMPLES_MAX_COUNT) throw userError(`例句最多${EXAMPLES_MAX_COUNT}条`);
  for (const e of examples) {
    if (!e.source || !e.target) throw userError('例句的英文和中文都不可为空');
    if (chars(e.source) > EXAMPLE_MAX || chars(e.target) > EXAMPLE_MAX)
      throw userError(`例句不能超过${EXAMPLE_MAX}个字符`);
    if (chars(e.analysis) > 500) throw userError('例句解析不能超过500个字符');
  }
  if (input.type === 3 && !examples.length) throw userError('请填写完成例句后提交');
  return { type: input.type, front, back_main: main, examples };
}

/** The columns a card stores: checked by the card rules, its front looked up in the dictionary. */
export async function storedCard(ctx: AppContext, input: CardInput, opts: { transcribe?: boolean } = {}) {
  const card = validateCard(input);
  const word = await cardWord(ctx, card.front, opts);
  return {
    word_id: word?.id ?? 0,
    type: card.type,
    front: card.front,
    back_main: card.back_main,
    back_examples: JSON.stringify(card.examples),
  };
}
