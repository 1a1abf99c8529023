/** Each official booklet's cards, planned from its word list or from the commonest words of a level. */
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { SeedBook } from './catalogue.js';
import type { SeedList } from './seed_lists.js';
import { wordInfosJson, wordsByRank, type WordInfoJson } from './words.js';

const FRONT_OK = /^[A-Za-z\s]+$/;
const usable = (w: { content: string }) => FRONT_OK.test(w.content) && w.content.length <= 30;

interface Word {
  id: number;
  content: string;
  rank: number | null;
}

export interface PlannedCard {
  word_id: number;
  front: string;
  type: number;
  back_main: string;
  back_examples: string;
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

export async function planCards(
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
