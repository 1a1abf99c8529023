/**
 * The service's own content: booklet tags, the official creator and the market booklets, built
 * from the dictionary and the word lists. Kept up to date with them: a digest of everything they
 * are made from is stored, and start-up rebuilds them only when it changes. Users' booklets and
 * their progress are never touched, except that a card dropped from an official booklet goes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/schema.js';
import { nowSeconds } from '../../http/time.js';
import { drawCover } from './cover.js';
import { AuditStatus, BookStatus, TAG_BUSINESS_BOOK } from './schema.js';
import { LISTS_DIR, readLists, type SeedList } from './seed_lists.js';
import { TagType } from './tag_routes.js';
import {
  cardWord,
  fillMissingPhonetics,
  seedStateOf,
  setSeedState,
  wordInfosJson,
  wordsByRank,
  type WordInfoJson,
} from './words.js';

type Tx = Transaction<Database>;

export const SEED_TAGS = ['四级', '六级', '考研', '雅思', '日常', '商务', '初中', '高中', '入门'];
export const OFFICIAL_NICKNAME = 'Lumora官方';
const COVER_PREFIX = 'covers/official/';

export interface SeedBook {
  slug: string;
  title: string;
  short: string;
  description: string;
  tags: string[];
  colors: [string, string];
  label: string;
  /** A word list (every word, in learning order) or the commonest starter words of a level. */
  from: { list: string } | { level: string; cards: number };
}

export const BOOKS: SeedBook[] = [
  {
    slug: 'top1000',
    title: '入门高频 1000 词',
    short: '英语中最常用的1000个单词，零基础从这里开始',
    description:
      '按英语口语中的使用频率挑出最常用的1000个单词，从最常见的开始排列，每个词都有释义、音标、发音和例句。先掌握它们，日常听说读写中的大部分词汇就都认识了。',
    tags: ['入门', '日常'],
    colors: ['#e0713b', '#f7c66b'],
    label: 'TOP 1000',
    from: { list: 'top1000' },
  },
  {
    slug: 'junior',
    title: '初中英语词汇',
    short: '义务教育英语课程标准词汇表中的初中词汇',
    description:
      '依据《义务教育英语课程标准》词汇表（中考英语词汇表）收录初中阶段要求掌握的词汇，按常用程度排列，打好中考词汇基础。',
    tags: ['初中'],
    colors: ['#2b8fc0', '#8ee0e6'],
    label: 'JUNIOR',
    from: { list: 'junior' },
  },
  {
    slug: 'senior',
    title: '高中英语词汇',
    short: '普通高中英语课程标准词汇表中的词汇',
    description:
      '依据《普通高中英语课程标准》词汇表收录高中阶段要求掌握的词汇（含初中词汇），按常用程度排列，助你从容应对高考。',
    tags: ['高中'],
    colors: ['#3553b8', '#95a9f2'],
    label: 'SENIOR',
    from: { list: 'senior' },
  },
  {
    slug: 'cet4',
    title: '四级词汇',
    short: '大学英语四级考试大纲词汇',
    description:
      '依据大学英语四级考试大纲词汇表收录四级要求掌握的词汇，按常用程度排列，常考常用的词先学，助你稳步通过四级。',
    tags: ['四级'],
    colors: ['#2e7d5b', '#8fd6a8'],
    label: 'CET-4',
    from: { list: 'cet4' },
  },
  {
    slug: 'cet6',
    title: '六级词汇（四级以外）',
    short: '六级在四级之外新增的词汇',
    description:
      '依据大学英语六级词汇表，收录六级在四级词汇之外新增的词汇，按常用程度排列，适合已掌握四级词汇的同学。',
    tags: ['六级'],
    colors: ['#1f6f78', '#7fd1c7'],
    label: 'CET-6',
    from: { list: 'cet6' },
  },
  {
    slug: 'kaoyan',
    title: '考研英语大纲词汇',
    short: '全国硕士研究生招生考试英语大纲词汇',
    description:
      '依据全国硕士研究生招生考试英语（一）考试大纲词汇表收录考研要求掌握的词汇，按常用程度排列，帮你打牢阅读、翻译与写作的词汇基础。',
    tags: ['考研'],
    colors: ['#7a3fb5', '#d09af0'],
    label: 'KAOYAN',
    from: { list: 'kaoyan' },
  },
  {
    slug: 'daily',
    title: '日常高频词 100',
    short: '每天都会用到的100个英语单词',
    description: '精选日常交流中出现频率最高的单词，配有释义和例句，适合刚开始背单词的同学。',
    tags: ['日常'],
    colors: ['#3b6fd8', '#7fc4f5'],
    label: 'DAILY',
    from: { level: 'daily', cards: 100 },
  },
  {
    slug: 'business',
    title: '商务英语入门',
    short: '职场沟通常用词汇',
    description: '会议、邮件、谈判等职场场景中的常用词汇，让你的商务英语更加得体。',
    tags: ['商务', '日常'],
    colors: ['#c0582b', '#f4b07a'],
    label: 'BUSINESS',
    from: { level: 'business', cards: 80 },
  },
];

// Bumped when the way booklets are built changes, so existing databases rebuild them.
const FORMAT = 'books-2';
const FRONT_OK = /^[A-Za-z\s]+$/;
const usable = (w: { content: string }) => FRONT_OK.test(w.content) && w.content.length <= 30;

interface Word {
  id: number;
  content: string;
  rank: number | null;
}

interface PlannedCard {
  word_id: number;
  front: string;
  type: number;
  back_main: string;
  back_examples: string;
}

/** A digest of what the booklets are made from: their definitions, the lists and the dictionary. */
export async function bookletsHash(ctx: AppContext, books: SeedBook[], listsDir: string): Promise<string> {
  const h = crypto.createHash('sha256').update(FORMAT).update(JSON.stringify(books));
  h.update((await seedStateOf(ctx.db, 'dictionary')) ?? '');
  if (fs.existsSync(listsDir))
    for (const list of fs.readdirSync(listsDir).sort()) {
      const dir = path.join(listsDir, list);
      if (!fs.statSync(dir).isDirectory()) continue;
      for (const f of fs.readdirSync(dir).sort())
        h.update(`\0${list}/${f}\0`).update(fs.readFileSync(path.join(dir, f)));
    }
  return h.digest('hex');
}

/** Each list word's entry: the exact spelling, else any case. */
async function entriesFor(ctx: AppContext, words: string[]): Promise<Map<string, Word>> {
  const out = new Map<string, Word>();
  const unique = [...new Set(words)];
  for (let i = 0; i < unique.length; i += 500) {
    const part = unique.slice(i, i + 500);
    const rows = await ctx.db
      .selectFrom('dict_words')
      .select(['id', 'content', 'rank'])
      .where('content', 'in', part)
      .where('origin', '<>', 'card')
      .execute();
    for (const r of rows) out.set(r.content, { id: Number(r.id), content: r.content, rank: r.rank });
  }
  const missing = unique.filter((w) => !out.has(w));
  for (let i = 0; i < missing.length; i += 500) {
    const part = missing.slice(i, i + 500);
    const rows = await ctx.db
      .selectFrom('dict_words')
      .select(['id', 'content', 'content_lower', 'rank'])
      .where(
        'content_lower',
        'in',
        part.map((w) => w.toLowerCase()),
      )
      .where('origin', '<>', 'card')
      .orderBy(sql`case when content = content_lower then 0 else 1 end`)
      .orderBy('id')
      .execute();
    const byLower = new Map<string, Word>();
    for (const r of rows)
      if (!byLower.has(r.content_lower))
        byLower.set(r.content_lower, { id: Number(r.id), content: r.content, rank: r.rank });
    for (const w of part) {
      const hit = byLower.get(w.toLowerCase());
      if (hit) out.set(w, hit);
    }
  }
  return out;
}

/**
 * A list's words in learning order: each range file keeps its own order, and the files are
 * interleaved by how common their next word is, so the whole booklet runs commonest first.
 */
export function learningOrder<T extends { rank: number | null }>(ranges: T[][]): T[] {
  const at = ranges.map(() => 0);
  const out: T[] = [];
  const rankOf = (w: T) => w.rank ?? Number.MAX_SAFE_INTEGER;
  for (;;) {
    let best = -1;
    for (let r = 0; r < ranges.length; r++) {
      if (at[r] >= ranges[r].length) continue;
      if (best < 0 || rankOf(ranges[r][at[r]]) < rankOf(ranges[best][at[best]])) best = r;
    }
    if (best < 0) return out;
    out.push(ranges[best][at[best]++]);
  }
}

async function listWords(ctx: AppContext, list: SeedList, log: (line: string) => void): Promise<Word[]> {
  const entries = await entriesFor(
    ctx,
    list.words.map((w) => w.word),
  );
  const skipped = list.words.filter((w) => !entries.has(w.word) || !usable(entries.get(w.word)!));
  if (skipped.length)
    log(
      `study: list ${list.name}: ${skipped.length} words without a usable entry skipped ` +
        `(${skipped
          .slice(0, 8)
          .map((w) => `${w.word} ${w.where}`)
          .join(', ')}${skipped.length > 8 ? ', …' : ''})`,
    );
  const seen = new Set<number>();
  const ranges = list.ranges.map((r) =>
    r.flatMap((w) => {
      const e = entries.get(w.word);
      if (!e || !usable(e) || seen.has(e.id)) return [];
      seen.add(e.id);
      return [e];
    }),
  );
  return learningOrder(ranges);
}

const clip = (s: string, n: number) => ([...s].length > n ? [...s].slice(0, n).join('') : s);

/** The small themed booklets mix the three card types; list booklets are one-sided. */
function themedCard(info: WordInfoJson | undefined, i: number) {
  const meaning = clip((info?.translation ?? []).join('；'), 80);
  const example = info?.examples.find((e) => e.source && e.target && [...e.source].length <= 80);
  const kind = i % 3;
  if (kind === 0 || !meaning) return { type: 1, back_main: '', back_examples: '[]' };
  if (kind === 2 && example)
    return {
      type: 3,
      back_main: meaning,
      back_examples: JSON.stringify([
        { source: example.source, target: clip(example.target, 80), analysis: example.analysis ?? '' },
      ]),
    };
  return { type: 2, back_main: meaning, back_examples: '[]' };
}

async function planCards(
  ctx: AppContext,
  def: SeedBook,
  lists: Map<string, SeedList>,
  log: (line: string) => void,
): Promise<PlannedCard[]> {
  if ('list' in def.from) {
    const list = lists.get(def.from.list);
    if (!list) return [];
    return (await listWords(ctx, list, log)).map((w) => ({
      word_id: w.id,
      front: w.content,
      type: 1,
      back_main: '',
      back_examples: '[]',
    }));
  }
  const words = (await wordsByRank(ctx, def.from.cards * 2, 0, { level: def.from.level }))
    .filter(usable)
    .slice(0, def.from.cards);
  const infos = await wordInfosJson(
    ctx,
    words.map((w) => w.id),
  );
  return words.map((w, i) => ({ word_id: w.id, front: w.content, ...themedCard(infos.get(w.id), i) }));
}

async function officialUser(trx: Tx, now: number): Promise<number> {
  const known = await trx
    .selectFrom('books')
    .select('creator')
    .where('cover_path', 'like', `${COVER_PREFIX}%`)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (known) return Number(known.creator);
  const made = await trx
    .insertInto('users')
    .values({
      phone: null,
      nickname: OFFICIAL_NICKNAME,
      realname: '',
      avatar_path: '',
      sex: 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(made.id);
}

const sameCard = (a: PlannedCard, b: PlannedCard) =>
  a.word_id === b.word_id &&
  a.type === b.type &&
  a.back_main === b.back_main &&
  a.back_examples === b.back_examples;

/** Puts one official booklet's cards in place; returns how many cards it holds. */
async function syncCards(trx: Tx, bookId: number, planned: PlannedCard[], now: number): Promise<void> {
  const have = await trx
    .selectFrom('cards')
    .select(['id', 'front', 'word_id', 'type', 'back_main', 'back_examples'])
    .where('book_id', '=', bookId)
    .orderBy('id')
    .execute();
  const started = await trx
    .selectFrom('card_progress')
    .select('id')
    .where('book_id', '=', bookId)
    .limit(1)
    .executeTakeFirst();
  const insert = async (cards: PlannedCard[]) => {
    const rows = cards.map((c) => ({ ...c, book_id: bookId, created_at: now, updated_at: now }));
    for (let i = 0; i < rows.length; i += 100)
      await trx
        .insertInto('cards')
        .values(rows.slice(i, i + 100))
        .execute();
  };
  const sameOrder = have.length === planned.length && have.every((c, i) => c.front === planned[i].front);
  // Nobody has begun it: the cards can simply be laid out again in the new order.
  if (!started && !sameOrder) {
    await trx.deleteFrom('cards').where('book_id', '=', bookId).execute();
    await insert(planned);
    return;
  }
  // Learners keep their cards and progress: changed cards are rewritten in place, dropped ones go
  // unless someone has studied them, new ones join at the end.
  const studied = new Set(
    (
      await trx
        .selectFrom('card_progress')
        .select('card_id')
        .distinct()
        .where('book_id', '=', bookId)
        .execute()
    ).map((r) => Number(r.card_id)),
  );
  const wanted = new Map(planned.map((c) => [c.front, c]));
  const gone: number[] = [];
  const kept = new Set<string>();
  for (const c of have) {
    const want = wanted.get(c.front);
    if (!want || kept.has(c.front)) {
      if (!studied.has(Number(c.id))) gone.push(Number(c.id));
      continue;
    }
    kept.add(c.front);
    if (!sameCard({ ...c, word_id: Number(c.word_id) }, want))
      await trx
        .updateTable('cards')
        .set({
          word_id: want.word_id,
          type: want.type,
          back_main: want.back_main,
          back_examples: want.back_examples,
          updated_at: now,
        })
        .where('id', '=', Number(c.id))
        .execute();
  }
  for (let i = 0; i < gone.length; i += 500) {
    const part = gone.slice(i, i + 500);
    await trx.deleteFrom('cards').where('id', 'in', part).execute();
  }
  await insert(planned.filter((c) => !kept.has(c.front)));
}

export interface BookletSource {
  books?: SeedBook[];
  listsDir?: string;
}

/**
 * Brings the tags and official booklets up to what the definitions, lists and dictionary make
 * of them. Returns the booklets written, or null when nothing had changed.
 */
export async function syncOfficialBooklets(
  ctx: AppContext,
  log: (line: string) => void,
  source: BookletSource = {},
): Promise<{ title: string; cards: number }[] | null> {
  const books = source.books ?? BOOKS;
  const listsDir = source.listsDir ?? LISTS_DIR;
  const hash = await bookletsHash(ctx, books, listsDir);
  if ((await seedStateOf(ctx.db, 'booklets')) === hash) return null;

  // Everything is read and drawn first, then written in one transaction.
  const lists = new Map(readLists(listsDir).map((l) => [l.name, l]));
  const plans: { def: SeedBook; coverKey: string; cards: PlannedCard[] }[] = [];
  for (const def of books) {
    const cards = await planCards(ctx, def, lists, log);
    if (!cards.length) continue;
    const coverKey = `${COVER_PREFIX}${def.slug}.png`;
    await ctx.store.put(coverKey, drawCover(def.colors[0], def.colors[1], 256, def.label), 'image/png');
    plans.push({ def, coverKey, cards });
  }

  const now = nowSeconds();
  return ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(3000001)`.execute(trx);
    if ((await seedStateOf(trx, 'booklets')) === hash) return null;
    const tagNames = [...new Set([...SEED_TAGS, ...books.flatMap((b) => b.tags)])];
    await trx
      .insertInto('tags')
      .values(
        tagNames.map((name) => ({
          name,
          type: TagType.service,
          business_type: TAG_BUSINESS_BOOK,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['business_type', 'name']).doNothing())
      .execute();
    const tagRows = await trx
      .selectFrom('tags')
      .select(['id', 'name'])
      .where('business_type', '=', TAG_BUSINESS_BOOK)
      .where('name', 'in', tagNames)
      .execute();
    const tagId = new Map(tagRows.map((t) => [t.name, Number(t.id)]));
    const official = await officialUser(trx, now);
    const written: { title: string; cards: number }[] = [];
    for (const { def, coverKey, cards } of plans) {
      const ids = def.tags.map((t) => tagId.get(t)!);
      const fields = {
        title: def.title,
        short_description: def.short,
        description: def.description,
        tags: `,${ids.join(',')},`,
      };
      const existing = await trx
        .selectFrom('books')
        .select('id')
        .where('creator', '=', official)
        .where('cover_path', '=', coverKey)
        .executeTakeFirst();
      let bookId: number;
      if (existing) {
        bookId = Number(existing.id);
        await trx
          .updateTable('books')
          .set({ ...fields, updated_at: now })
          .where('id', '=', bookId)
          .execute();
        await trx.deleteFrom('book_tags').where('book_id', '=', bookId).execute();
      } else {
        const book = await trx
          .insertInto('books')
          .values({
            ...fields,
            creator: official,
            cover_path: coverKey,
            price: '0',
            status: BookStatus.listed,
            off_reason: '',
            audit_status: AuditStatus.approved,
            audit_reject_reason: '',
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        bookId = Number(book.id);
      }
      await trx
        .insertInto('book_tags')
        .values(ids.map((t) => ({ book_id: bookId, tag_id: t })))
        .execute();
      await syncCards(trx, bookId, cards, now);
      written.push({ title: def.title, cards: cards.length });
    }
    await setSeedState(trx, 'booklets', hash);
    return written;
  });
}

/**
 * Cards saved before fronts outside the dictionary got an entry of their own point at no word;
 * they get one now, so they can be heard and dictated too.
 */
export async function linkUnmatchedCards(ctx: AppContext): Promise<number> {
  // Imported cards outside the dictionary keep their own entry on purpose.
  const rows = await ctx.db
    .selectFrom('cards')
    .select(['id', 'front'])
    .where('word_id', '=', 0)
    .where('imported', '=', 0)
    .execute();
  const ids: number[] = [];
  for (const r of rows) {
    const word = await cardWord(ctx, r.front, { transcribe: false });
    if (!word) continue;
    ids.push(word.id);
    await ctx.db.updateTable('cards').set({ word_id: word.id }).where('id', '=', Number(r.id)).execute();
  }
  // One engine pass for all of them rather than one per card.
  if (ids.length) await fillMissingPhonetics(ctx, ids);
  return rows.length;
}

export async function seedStudyContent(ctx: AppContext, log: (line: string) => void): Promise<void> {
  const written = await syncOfficialBooklets(ctx, log);
  if (written)
    log(`study: official booklets up to date: ${written.map((b) => `${b.title} ${b.cards}`).join(', ')}`);
  const linked = await linkUnmatchedCards(ctx);
  if (linked) log(`study: ${linked} cards linked to entries of their own`);
}
