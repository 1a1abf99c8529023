import { sql, type Selectable } from 'kysely';
import { likeContains } from '../../db/columns.js';
import { prepared } from '../../db/prepared.js';
import type { AppContext } from '../../context.js';
import { userError } from '../../http/envelope.js';
import type { CardsTable } from './schema.js';
import { cardWord, exampleSpeech, wordInfosJson, type SpeechFile, type WordInfoJson } from './words.js';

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

const chars = (s: string) => [...s].length;

function parseExamples(raw: string): StoredExample[] {
  try {
    const list = JSON.parse(raw);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Whether some card still carries this example text (as its English or its Chinese). */
export async function sentenceOnACard(ctx: AppContext, text: string): Promise<boolean> {
  // The examples are stored as JSON, so the text appears there exactly as JSON writes it.
  const row = await ctx.db
    .selectFrom('cards')
    .select('id')
    .where(sql<boolean>`back_examples like ${likeContains(JSON.stringify(text))} escape '\\'`)
    .limit(1)
    .executeTakeFirst();
  if (row) return true;
  // An imported English front outside the dictionary is spoken as its card's own entry.
  const front = await ctx.db
    .selectFrom('cards')
    .select('id')
    .where('front', '=', text)
    .where('word_id', '=', 0)
    .where('local_speech', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return !!front;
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

/** CardEntity JSON for rows already read, in their order. */
export async function cardRowsJson(ctx: AppContext, rows: CardRow[]): Promise<CardJson[]> {
  const infos = await wordInfosJson(
    ctx,
    rows.map((r) => Number(r.word_id)).filter((w) => w > 0),
  );
  // The same sentence often appears on several cards of one answer; ask for its recording once.
  const speech = new Map<string, Promise<SpeechFile | null>>();
  const speechOf = (text: string, lang: 'uk' | 'us' | 'zh') => {
    const key = `${lang}:${text}`;
    if (!speech.has(key)) speech.set(key, exampleSpeech(ctx, text, lang));
    return speech.get(key)!;
  };
  const ownEntry = async (r: CardRow): Promise<WordInfoJson | null> => {
    if (!r.imported) return null;
    const spoken = r.local_speech === 1;
    return {
      id: 0,
      content: r.front,
      can_translate: 0,
      translation: [],
      uk_phonetic: '',
      us_phonetic: '',
      uk_speech: spoken ? await speechOf(r.front, 'uk') : null,
      us_speech: spoken ? await speechOf(r.front, 'us') : null,
      examples: [],
    };
  };
  return Promise.all(
    rows.map(async (r) => ({
      id: Number(r.id),
      book_id: Number(r.book_id),
      word_id: Number(r.word_id),
      type: r.type,
      front: r.front,
      back: {
        main: r.back_main,
        examples: await Promise.all(
          parseExamples(r.back_examples).map(async (e) => ({
            source: e.source,
            target: e.target,
            analysis: e.analysis ?? '',
            uk_speech: await speechOf(e.source, 'uk'),
            us_speech: await speechOf(e.source, 'us'),
            zh_speech: await speechOf(e.target, 'zh'),
          })),
        ),
      },
      word_info: Number(r.word_id) > 0 ? (infos.get(Number(r.word_id)) ?? null) : await ownEntry(r),
    })),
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
