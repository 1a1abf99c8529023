/**
 * Cards from imported items (Anki notes mapped to front/back, lines of a word list): checked by
 * the card rules, looked up in the dictionary only when their fronts are English, counted against
 * the account's import quota, and written in small batches so other requests keep being answered.
 * Imports never add words to the shared dictionary: a front outside it keeps its own entry.
 */
import type { AppContext } from '../../context.js';
import { ApiError, Codes, userError } from '../../http/envelope.js';
import { nowSeconds } from '../../http/time.js';
import { lookupWords } from '../dictionary/index.js';
import { BACK_MAX, validateCard } from '../study/index.js';

/** Imported cards one account may make in a day: a large deck fits, a flood does not. */
export const IMPORTS_PER_DAY = 10_000;
export const DUPLICATE_IN_BOOK = '小册中已有这张卡片';
export const DUPLICATE_IN_FILE = '文件中有重复的单词，只导入第一个';
export const QUOTA = `今天导入的卡片已达${IMPORTS_PER_DAY}张，请明天再来`;
const EXAMPLES_SHOWN = 5;
const INSERT_BATCH = 100;
const DAY = 24 * 60 * 60;

export interface ImportItem {
  front: string;
  /** The front comes from an English field: only then is it looked up in the dictionary and spoken */
  english: boolean;
  /** Lines for the card's back, in order */
  back: string[];
  /** An example: its first line the English sentence, the rest its translation */
  example?: string;
}

export interface SkipReason {
  reason: string;
  count: number;
  /** Up to five of the fronts (or first text) left out for this reason */
  examples: string[];
}

export interface ImportJson {
  total: number;
  imported: number;
  skipped: number;
  /** Why items were left out, most frequent first */
  skipped_reasons: SkipReason[];
  /** Imported cards whose back was cut to the card's limit */
  shortened: number;
}

/** A back longer than a card takes keeps its beginning rather than losing the card. */
function fitBack(text: string): { text: string; cut: boolean } {
  const chars = [...text];
  if (chars.length <= BACK_MAX) return { text, cut: false };
  return { text: `${chars.slice(0, BACK_MAX - 1).join('')}…`, cut: true };
}

const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

export class Skips {
  private readonly reasons = new Map<string, SkipReason>();
  add(reason: string, example: string) {
    let r = this.reasons.get(reason);
    if (!r) this.reasons.set(reason, (r = { reason, count: 0, examples: [] }));
    r.count += 1;
    const shown = [...example.replace(/\s+/g, ' ').trim()].slice(0, 30).join('');
    if (shown && r.examples.length < EXAMPLES_SHOWN && !r.examples.includes(shown)) r.examples.push(shown);
  }
  get total() {
    return [...this.reasons.values()].reduce((n, r) => n + r.count, 0);
  }
  list(): SkipReason[] {
    return [...this.reasons.values()].sort((a, b) => b.count - a.count);
  }
}

/** Cards this account imported in the last 24 hours. */
export async function importedToday(ctx: AppContext, uid: number, now = nowSeconds()): Promise<number> {
  const row = await ctx.db
    .selectFrom('cards')
    .innerJoin('books', 'books.id', 'cards.book_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('books.creator', '=', uid)
    .where('cards.imported', '=', 1)
    .where('cards.created_at', '>', now - DAY)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface Prepared {
  front: string;
  english: boolean;
  type: number;
  back_main: string;
  back_examples: string;
  cut: boolean;
}

function prepare(item: ImportItem): Prepared {
  const back = fitBack(item.back.filter(Boolean).join('\n'));
  const lines = (item.example ?? '').split('\n').filter(Boolean);
  // An example needs its sentence and its translation; a single line stays on the back.
  const example = lines.length >= 2 ? { source: lines[0]!, target: lines.slice(1).join(' ') } : null;
  const extra = lines.length === 1 ? fitBack([back.text, lines[0]].filter(Boolean).join('\n')) : back;
  const card = validateCard({
    type: example ? 3 : extra.text ? 2 : 1,
    front: item.front,
    back: { main: extra.text, examples: example ? [example] : [] },
  });
  return {
    front: card.front,
    english: item.english,
    type: card.type,
    back_main: card.back_main,
    back_examples: JSON.stringify(card.examples),
    cut: back.cut || extra.cut,
  };
}

export interface Plan {
  /** Cards that will be made, in order */
  ready: Prepared[];
  /** Dictionary entries of the ready fronts, by lower-case front */
  words: Map<string, { id: number; content: string }>;
  skips: Skips;
}

/**
 * What importing `items` into the booklet would make, nothing written.
 */
export async function planItems(
  ctx: AppContext,
  uid: number,
  bookId: number,
  items: ImportItem[],
  skips = new Skips(),
): Promise<Plan> {
  const existing = await ctx.db.selectFrom('cards').select('front').where('book_id', '=', bookId).execute();
  const inBook = new Set(existing.map((c) => c.front.toLowerCase()));
  const inFile = new Set<string>();
  const ready: Prepared[] = [];
  for (const item of items) {
    let card: Prepared;
    try {
      card = prepare(item);
    } catch (e) {
      if (e instanceof ApiError && e.code === Codes.userMessage) {
        skips.add(e.message, item.front || item.back.join(' '));
        continue;
      }
      throw e;
    }
    const key = card.front.toLowerCase();
    if (inBook.has(key)) skips.add(DUPLICATE_IN_BOOK, card.front);
    else if (inFile.has(key)) skips.add(DUPLICATE_IN_FILE, card.front);
    else {
      inFile.add(key);
      ready.push(card);
    }
  }
  const room = Math.max(0, IMPORTS_PER_DAY - (await importedToday(ctx, uid)));
  for (const over of ready.splice(room)) skips.add(QUOTA, over.front);
  const words = await lookupWords(
    ctx,
    ready.filter((c) => c.english).map((c) => c.front),
  );
  return { ready, words, skips };
}

export const wordKey = (front: string) => front.replace(/\s+/g, ' ').toLowerCase();

/** Imports `items` into the booklet (see planItems). */
export async function importItems(
  ctx: AppContext,
  uid: number,
  bookId: number,
  items: ImportItem[],
  skips = new Skips(),
): Promise<ImportJson> {
  const { ready, words } = await planItems(ctx, uid, bookId, items, skips);
  let shortened = 0;
  let imported = 0;
  for (let i = 0; i < ready.length; i += INSERT_BATCH) {
    const batch = ready.slice(i, i + INSERT_BATCH);
    const now = nowSeconds();
    // Small statements, each its own transaction: the database is never held for the whole file.
    await ctx.db.transaction().execute(async (trx) => {
      const book = await trx.selectFrom('books').select('id').where('id', '=', bookId).executeTakeFirst();
      if (!book) throw userError('小册不存在');
      await trx
        .insertInto('cards')
        .values(
          batch.map((c) => {
            const word = c.english ? words.get(wordKey(c.front)) : undefined;
            return {
              book_id: bookId,
              word_id: word?.id ?? 0,
              type: c.type,
              front: c.front,
              back_main: c.back_main,
              back_examples: c.back_examples,
              imported: 1,
              local_speech: !word && c.english ? 1 : 0,
              created_at: now,
              updated_at: now,
            };
          }),
        )
        .execute();
      await trx.updateTable('books').set({ updated_at: now }).where('id', '=', bookId).execute();
    });
    imported += batch.length;
    shortened += batch.filter((c) => c.cut).length;
    await yieldToOthers();
  }
  return {
    // Every item is either made into a card or counted under a reason, the caller's included.
    total: imported + skips.total,
    imported,
    skipped: skips.total,
    skipped_reasons: skips.list(),
    shortened,
  };
}
