/**
 * Content of a new installation: booklet tags, the official creator and a few market booklets
 * built from the starter dictionary. Runs once, on a database without tags.
 */
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { drawCover } from './cover.js';
import { AuditStatus, BookStatus, TAG_BUSINESS_BOOK } from './schema.js';
import { TagType } from './tag_routes.js';
import { wordInfosJson, wordsByRank, type WordInfoJson } from './words.js';

export const SEED_TAGS = ['四级', '六级', '考研', '雅思', '日常', '商务'];
export const OFFICIAL_NICKNAME = 'Lumora官方';

interface SeedBook {
  title: string;
  short: string;
  description: string;
  level: string;
  tags: string[];
  cards: number;
  colors: [string, string];
  slug: string;
}

const BOOKS: SeedBook[] = [
  {
    title: '日常高频词 100',
    short: '每天都会用到的100个英语单词',
    description: '精选日常交流中出现频率最高的单词，配有释义和例句，适合刚开始背单词的同学。',
    level: 'daily',
    tags: ['日常'],
    cards: 100,
    colors: ['#3b6fd8', '#7fc4f5'],
    slug: 'daily',
  },
  {
    title: '四级核心词汇',
    short: '大学英语四级必背核心词',
    description: '覆盖大学英语四级考试中最常考的核心词汇，按常见程度排列，助你稳步通过四级。',
    level: 'cet4',
    tags: ['四级', '六级'],
    cards: 120,
    colors: ['#2e7d5b', '#8fd6a8'],
    slug: 'cet4',
  },
  {
    title: '考研必备词汇',
    short: '考研英语高频词一次掌握',
    description: '整理考研英语阅读与写作中反复出现的高频词汇，帮助你打牢词汇基础。',
    level: 'kaoyan',
    tags: ['考研'],
    cards: 120,
    colors: ['#7a3fb5', '#d09af0'],
    slug: 'kaoyan',
  },
  {
    title: '商务英语入门',
    short: '职场沟通常用词汇',
    description: '会议、邮件、谈判等职场场景中的常用词汇，让你的商务英语更加得体。',
    level: 'business',
    tags: ['商务', '日常'],
    cards: 80,
    colors: ['#c0582b', '#f4b07a'],
    slug: 'business',
  },
];

const MIN_CARDS = 60;
const FRONT_OK = /^[A-Za-z\s]+$/;

/** The words of one seeded booklet: its level first, topped up with common words of any level. */
async function pickWords(ctx: AppContext, level: string, count: number) {
  const usable = (w: { content: string }) => FRONT_OK.test(w.content) && w.content.length <= 30;
  const picked = (await wordsByRank(ctx, count, 0, { level })).filter(usable);
  if (picked.length < MIN_CARDS) {
    const seen = new Set(picked.map((w) => w.id));
    for (const w of await wordsByRank(ctx, count * 2, 0)) {
      if (picked.length >= MIN_CARDS) break;
      if (usable(w) && !seen.has(w.id)) picked.push(w);
    }
  }
  return picked.slice(0, count);
}

const clip = (s: string, n: number) => ([...s].length > n ? [...s].slice(0, n).join('') : s);

/** A mix of the three card types from one dictionary entry. */
function seedCard(info: WordInfoJson | undefined, i: number) {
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

export async function seedIfEmpty(ctx: AppContext, log: (line: string) => void): Promise<void> {
  const seeded = await ctx.db.selectFrom('tags').select('id').limit(1).executeTakeFirst();
  if (seeded) return;

  // Everything is read and drawn first, then written in one transaction.
  const plans: {
    def: SeedBook;
    coverKey: string;
    cards: {
      word: { id: number; content: string };
      type: number;
      back_main: string;
      back_examples: string;
    }[];
  }[] = [];
  for (const def of BOOKS) {
    const words = await pickWords(ctx, def.level, def.cards);
    if (!words.length) continue;
    const infos = await wordInfosJson(
      ctx,
      words.map((w) => w.id),
    );
    const coverKey = `covers/official/${def.slug}.png`;
    await ctx.store.put(coverKey, drawCover(def.colors[0], def.colors[1]), 'image/png');
    plans.push({ def, coverKey, cards: words.map((w, i) => ({ word: w, ...seedCard(infos.get(w.id), i) })) });
  }

  const now = nowSeconds();
  const made = await ctx.db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('tags')
      .values(
        SEED_TAGS.map((name) => ({
          name,
          type: TagType.service,
          business_type: TAG_BUSINESS_BOOK,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['business_type', 'name']).doNothing())
      .executeTakeFirst();
    // Another process starting at the same moment got here first.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) < SEED_TAGS.length) return 0;
    const tagRows = await trx
      .selectFrom('tags')
      .select(['id', 'name'])
      .where('name', 'in', SEED_TAGS)
      .execute();
    const tagId = new Map(tagRows.map((t) => [t.name, Number(t.id)]));
    const official = await trx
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
    for (const { def, coverKey, cards } of plans) {
      const ids = def.tags.map((t) => tagId.get(t)!);
      const book = await trx
        .insertInto('books')
        .values({
          creator: Number(official.id),
          title: def.title,
          short_description: def.short,
          description: def.description,
          cover_path: coverKey,
          tags: `,${ids.join(',')},`,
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
      const bookId = Number(book.id);
      await trx
        .insertInto('book_tags')
        .values(ids.map((t) => ({ book_id: bookId, tag_id: t })))
        .execute();
      const rows = cards.map((c) => ({
        book_id: bookId,
        word_id: c.word.id,
        type: c.type,
        front: c.word.content,
        back_main: c.back_main,
        back_examples: c.back_examples,
        created_at: now,
        updated_at: now,
      }));
      for (let i = 0; i < rows.length; i += 100)
        await trx
          .insertInto('cards')
          .values(rows.slice(i, i + 100))
          .execute();
    }
    return plans.length;
  });
  if (made) log(`study: seeded ${SEED_TAGS.length} tags and ${made} market booklets`);
}
