import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import { nowSeconds } from '../../http/time.js';
import { fillMissingPhonetics } from './load.js';
import { speechKey, speechRecord, type SpeechRecord } from './speech.js';
import { cachedWords } from './word_cache.js';
import './schema.js';

export interface CardWordInfoExampleJson {
  source: string;
  target: string;
  analysis: string;
  uk_speech: SpeechRecord | null;
  us_speech: SpeechRecord | null;
  zh_speech: SpeechRecord | null;
}

/** The dictionary entry exactly as the app's CardWordInfo reads it. */
export interface CardWordInfoJson {
  id: number;
  content: string;
  can_translate: number;
  translation: string[];
  uk_phonetic: string;
  us_phonetic: string;
  uk_speech: SpeechRecord | null;
  us_speech: SpeechRecord | null;
  examples: CardWordInfoExampleJson[];
}

// Both databases accept this many bound values in one statement with room to spare.
const CHUNK = 500;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function normalise(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * The entry for a text: the exact spelling first (China, then china), any case next (CHINA →
 * china before China), then an inflected form through its lemma (Apples → apple, went → go).
 */
export async function lookupWord(
  ctx: AppContext,
  text: string,
): Promise<{ id: number; content: string } | null> {
  const spelt = text.trim().replace(/\s+/g, ' ');
  const key = spelt.toLowerCase();
  if (!key) return null;
  const exact = await ctx.db
    .selectFrom('dict_words')
    .select(['id', 'content'])
    .where('content', '=', spelt)
    .executeTakeFirst();
  if (exact) return { id: Number(exact.id), content: exact.content };
  const anyCase = await ctx.db
    .selectFrom('dict_words')
    .select(['id', 'content'])
    .where('content_lower', '=', key)
    .orderBy(sql`case when content = content_lower then 0 else 1 end`)
    .orderBy(sql`coalesce(rank, 2147483647)`)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (anyCase) return { id: Number(anyCase.id), content: anyCase.content };
  // A form can belong to several lemmas (saw → see, saw); the more common one wins.
  const viaLemma = await ctx.db
    .selectFrom('dict_forms as f')
    .innerJoin('dict_words as w', 'w.content', 'f.lemma')
    .select(['w.id', 'w.content'])
    .where('f.form', '=', key)
    .orderBy(sql`coalesce(w.rank, 2147483647)`)
    .orderBy('w.id')
    .limit(1)
    .executeTakeFirst();
  return viaLemma ? { id: Number(viaLemma.id), content: viaLemma.content } : null;
}

/**
 * Entries of many texts at once, as `lookupWord` finds them but only among the dictionary's own
 * words (not the speech-only entries made for card fronts): key is the text's normalised form.
 * A few queries per chunk rather than three per text, for imports of thousands of fronts.
 */
export async function lookupWords(
  ctx: AppContext,
  texts: string[],
): Promise<Map<string, { id: number; content: string }>> {
  const out = new Map<string, { id: number; content: string }>();
  const keys = [...new Set(texts.map(normalise).filter(Boolean))];
  const spelt = new Map(texts.map((t) => [normalise(t), t.trim().replace(/\s+/g, ' ')]));
  for (const part of chunks(keys)) {
    const rows = await ctx.db
      .selectFrom('dict_words')
      .select(['id', 'content', 'content_lower', 'rank'])
      .where('content_lower', 'in', part)
      .where('origin', '<>', 'card')
      .execute();
    // China before china for "China", china before China for "china" or "CHINA": the exact
    // spelling wins, then the lower-case entry, then the more common.
    const score = (r: (typeof rows)[number]) =>
      (r.content === spelt.get(r.content_lower) ? 0 : 2) + (r.content === r.content_lower ? 0 : 1);
    for (const r of rows.sort((a, b) => score(a) - score(b) || (a.rank ?? 2 ** 31) - (b.rank ?? 2 ** 31)))
      if (!out.has(r.content_lower)) out.set(r.content_lower, { id: Number(r.id), content: r.content });
    const missing = part.filter((k) => !out.has(k));
    if (!missing.length) continue;
    const viaLemma = await ctx.db
      .selectFrom('dict_forms as f')
      .innerJoin('dict_words as w', 'w.content', 'f.lemma')
      .select(['f.form', 'w.id', 'w.content', 'w.rank'])
      .where('f.form', 'in', missing)
      .where('w.origin', '<>', 'card')
      .execute();
    for (const r of viaLemma.sort((a, b) => (a.rank ?? 2 ** 31) - (b.rank ?? 2 ** 31) || a.id - b.id))
      if (!out.has(r.form)) out.set(r.form, { id: Number(r.id), content: r.content });
  }
  return out;
}

/**
 * The entry a card front links to. A front the dictionary lacks (a phrase, a name, a rare word)
 * gets an entry of its own with phonetics and speech but no translation, so it can be heard,
 * looped and dictated; the dictionary fills it in if it later gains the word.
 */
export async function cardWord(
  ctx: AppContext,
  front: string,
  opts: { transcribe?: boolean } = {},
): Promise<{ id: number; content: string } | null> {
  const found = await lookupWord(ctx, front);
  if (found) return found;
  const content = front.trim().replace(/\s+/g, ' ');
  if (!content) return null;
  const now = nowSeconds();
  await ctx.db
    .insertInto('dict_words')
    .values({
      content,
      content_lower: content.toLowerCase(),
      can_translate: 0,
      translation: '',
      uk_phonetic: '',
      us_phonetic: '',
      rank: null,
      level: '',
      origin: 'card',
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('content').doNothing())
    .execute();
  const row = await ctx.db
    .selectFrom('dict_words')
    .select(['id', 'content'])
    .where('content', '=', content)
    .executeTakeFirstOrThrow();
  if (opts.transcribe !== false) await fillMissingPhonetics(ctx, [Number(row.id)]);
  return { id: Number(row.id), content: row.content };
}

export async function wordExists(ctx: AppContext, id: number): Promise<boolean> {
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  const row = await ctx.db.selectFrom('dict_words').select('id').where('id', '=', id).executeTakeFirst();
  return !!row;
}

/** Entries by id, examples included; shared, so callers must not change them. */
export async function wordInfosJson(ctx: AppContext, ids: number[]): Promise<Map<number, CardWordInfoJson>> {
  const unique = [...new Set(ids.filter((i) => Number.isSafeInteger(i) && i > 0))];
  if (!unique.length) return new Map();
  return cachedWords(ctx.db, ctx, unique, (missing) => readWordInfos(ctx, missing));
}

/** Entries by id from the tables, in two queries per chunk of ids. */
async function readWordInfos(ctx: AppContext, unique: number[]): Promise<Map<number, CardWordInfoJson>> {
  const out = new Map<number, CardWordInfoJson>();
  for (const part of chunks(unique)) {
    const words = await ctx.db.selectFrom('dict_words').selectAll().where('id', 'in', part).execute();
    const examples = await ctx.db
      .selectFrom('dict_examples')
      .selectAll()
      .where('word_id', 'in', part)
      .orderBy('word_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const w of words) {
      const id = Number(w.id);
      out.set(id, {
        id,
        content: w.content,
        can_translate: Number(w.can_translate),
        translation: w.translation ? w.translation.split('\n') : [],
        uk_phonetic: w.uk_phonetic,
        us_phonetic: w.us_phonetic,
        uk_speech: speechRecord(ctx, speechKey('word', id, 'uk')),
        us_speech: speechRecord(ctx, speechKey('word', id, 'us')),
        examples: [],
      });
    }
    for (const e of examples) {
      const eid = Number(e.id);
      out.get(Number(e.word_id))?.examples.push({
        source: e.source,
        target: e.target,
        analysis: e.analysis,
        uk_speech: e.source ? speechRecord(ctx, speechKey('example', eid, 'uk')) : null,
        us_speech: e.source ? speechRecord(ctx, speechKey('example', eid, 'us')) : null,
        zh_speech: e.target ? speechRecord(ctx, speechKey('example', eid, 'zh')) : null,
      });
    }
  }
  return out;
}

export async function wordInfoJson(ctx: AppContext, wordId: number): Promise<CardWordInfoJson | null> {
  return (await wordInfosJson(ctx, [wordId])).get(wordId) ?? null;
}

/** The lemma and its inflected forms, lower case (go, goes, went, gone, going). */
export async function wordForms(ctx: AppContext, wordId: number): Promise<string[]> {
  if (!Number.isSafeInteger(wordId) || wordId <= 0) return [];
  const w = await ctx.db
    .selectFrom('dict_words')
    .select(['content', 'content_lower'])
    .where('id', '=', wordId)
    .executeTakeFirst();
  if (!w) return [];
  const forms = await ctx.db
    .selectFrom('dict_forms')
    .select('form')
    .where('lemma', '=', w.content)
    .orderBy('form')
    .execute();
  return [...new Set([w.content_lower, ...forms.map((f) => f.form)])];
}

export interface RankedWord {
  id: number;
  content: string;
  rank: number;
  level: string;
}

/**
 * Starter words, most common first; `level` narrows to one study level
 * ('daily', 'core', 'cet4', 'kaoyan', 'business').
 */
export async function wordsByRank(
  ctx: AppContext,
  limit: number,
  offset = 0,
  opts: { level?: string } = {},
): Promise<RankedWord[]> {
  let q = ctx.db
    .selectFrom('dict_words')
    .select(['id', 'content', 'rank', 'level'])
    .where('rank', 'is not', null)
    .orderBy('rank')
    .orderBy('id')
    .limit(Math.max(0, Math.floor(limit)))
    .offset(Math.max(0, Math.floor(offset)));
  if (opts.level) q = q.where('level', '=', opts.level);
  const rows = await q.execute();
  return rows.map((r) => ({ id: Number(r.id), content: r.content, rank: Number(r.rank), level: r.level }));
}
