/*
 * Brings the dictionary tables in line with a starter word list and fills in phonetics that are
 * still empty. A sync compares the seed's hash with the stored one, then works in one transaction:
 * lock, read the existing rows, insert, update, replace examples, add forms, retire, store the
 * hash. Those steps share a map from spelling to row id, which must hold new and existing words
 * before examples are written. Both entry points drop the cached words after their writes.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/schema.js';
import { nowSeconds } from '../../http/time.js';
import type { SeedWord } from './seed_data.js';
import { forgetCachedWords, markDictionaryEdit } from './word_cache.js';
import './schema.js';

type Tx = Transaction<Database>;

/**
 * Rows per insert. With the 11 columns of insertFresh, a full batch binds 2200 values in one
 * statement.
 */
const BATCH = 200;

/**
 * 450 items at size 200 give parts of 200, 200 and 50. An empty list gives no parts, so callers
 * never send an empty `in` list or an insert without rows.
 */
function batches<T>(items: T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Keeps two service processes starting together on PostgreSQL from seeding at once. */
export async function lockForSeeding(trx: Tx, ctx: AppContext) {
  // The lock belongs to the transaction, so commit or rollback releases it and no unlock is
  // needed.
  if (ctx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(2000001)`.execute(trx);
}

/**
 * Null means nothing was recorded under that name. It equals no hash string, so a first run goes
 * ahead.
 */
export async function seedStateOf(db: Kysely<Database>, name: string): Promise<string | null> {
  const row = await db.selectFrom('seed_state').select('hash').where('name', '=', name).executeTakeFirst();
  return row?.hash ?? null;
}

export async function setSeedState(db: Kysely<Database>, name: string, hash: string): Promise<void> {
  await db
    .insertInto('seed_state')
    .values({ name, hash, updated_at: nowSeconds() })
    .onConflict((oc) => oc.column('name').doUpdateSet({ hash, updated_at: nowSeconds() }))
    .execute();
}

/**
 * `words` is a function so that the list is built only once the hash is known to differ.
 */
export interface StarterSeed {
  hash: string;
  words(): SeedWord[];
}

/**
 * `updated` counts rewritten word rows; a word whose examples or forms alone changed is not in it.
 */
export interface SyncResult {
  inserted: number;
  updated: number;
  retired: number;
}

/**
 * Compares only these three fields, in list order, so extra columns on database rows don't matter
 * but reordered examples count as a change.
 */
const exampleKey = (e: { source: string; target: string; analysis: string }[]) =>
  JSON.stringify(e.map((x) => [x.source, x.target, x.analysis]));

/**
 * Brings the starter words in the database up to the starter files: new words go in, changed
 * ones are rewritten (meanings, phonetics, examples, rank, level; forms are added), words dropped
 * from the files lose their rank. Rows an import replaced on purpose and words that are not
 * starter words are left alone. Skipped at once when the files are those last loaded.
 */
export async function syncStarterDictionary(ctx: AppContext, seed: StarterSeed): Promise<SyncResult | null> {
  // A cheap check before any transaction or lock; it is repeated under the lock.
  if ((await seedStateOf(ctx.db, 'dictionary')) === seed.hash) return null;
  try {
    return await syncStarterWords(ctx, seed);
  } finally {
    forgetCachedWords();
  }
}

interface ExistingRow {
  id: number;
  origin: string;
  translation: string;
  uk: string;
  us: string;
  rank: number | null;
  level: string;
}

async function syncStarterWords(ctx: AppContext, seed: StarterSeed): Promise<SyncResult | null> {
  // A spelling listed twice (a data slip the data test reports) loads once, its first line.
  const seen = new Set<string>();
  // `add` returns the set, which is truthy, so the second half only records the spelling. Matching
  // is case-sensitive: two spellings that differ in case both stay.
  const words = seed.words().filter((w) => !seen.has(w.content) && !!seen.add(w.content));
  return ctx.db.transaction().execute(async (trx) => {
    await lockForSeeding(trx, ctx);
    // A process that waited for the lock may find the other one has already stored this hash, and
    // then has nothing to do.
    if ((await seedStateOf(trx, 'dictionary')) === seed.hash) return null;
    const now = nowSeconds();
    const existing = await existingRows(trx, words);
    const fresh = words.filter((w) => !existing.has(w.content));
    const idOf = await insertFresh(trx, fresh, now);
    // Rows marked 'override' fall in neither `fresh` nor `kept`, so their text, examples and forms
    // all stay untouched.
    const kept = words.filter(
      (w) => existing.get(w.content) && existing.get(w.content)!.origin !== 'override',
    );
    // The map so far holds only inserted words; syncExamples looks up kept ones too, without a
    // check.
    for (const w of kept) idOf.set(w.content, existing.get(w.content)!.id);
    const updated = await updateChanged(trx, kept, existing, now);
    await syncExamples(trx, fresh, kept, idOf);
    await addForms(trx, [...fresh, ...kept]);
    const retired = await retireDropped(trx, words, now);
    await markDictionaryEdit(trx);
    // Stored in the same transaction as the words, so a failed sync leaves the old hash and the
    // next call tries again.
    await setSeedState(trx, 'dictionary', seed.hash);
    return { inserted: fresh.length, updated, retired };
  });
}

async function existingRows(trx: Tx, words: SeedWord[]): Promise<Map<string, ExistingRow>> {
  const existing = new Map<string, ExistingRow>();
  for (const part of batches(
    words.map((w) => w.content),
    500,
  )) {
    const rows = await trx
      .selectFrom('dict_words')
      .select(['id', 'content', 'origin', 'translation', 'uk_phonetic', 'us_phonetic', 'rank', 'level'])
      .where('content', 'in', part)
      .execute();
    // Ids and ranks become numbers so that strict comparison with the seed works even if the
    // driver returns strings. A null rank is kept apart, since Number(null) would be 0.
    for (const r of rows)
      existing.set(r.content, {
        id: Number(r.id),
        origin: r.origin,
        translation: r.translation,
        uk: r.uk_phonetic,
        us: r.us_phonetic,
        rank: r.rank === null ? null : Number(r.rank),
        level: r.level,
      });
  }
  return existing;
}

/** Adds the words the database lacks; their ids by spelling. */
async function insertFresh(trx: Tx, fresh: SeedWord[], now: number): Promise<Map<string, number>> {
  const idOf = new Map<string, number>();
  for (const part of batches(fresh)) {
    const rows = await trx
      .insertInto('dict_words')
      .values(
        part.map((w) => ({
          content: w.content,
          content_lower: w.content.toLowerCase(),
          can_translate: w.translation.length > 0 ? 1 : 0,
          translation: w.translation.join('\n'),
          uk_phonetic: w.ukPhonetic,
          us_phonetic: w.usPhonetic,
          rank: w.rank,
          level: w.level,
          origin: 'starter' as const,
          created_at: now,
          updated_at: now,
        })),
      )
      .returning(['id', 'content'])
      .execute();
    // Keyed by the returned spelling, so the order in which the database returns rows doesn't
    // matter.
    for (const r of rows) idOf.set(r.content, Number(r.id));
  }
  return idOf;
}

/** Existing rows are rewritten only where something differs, so a small edit touches few rows. */
async function updateChanged(
  trx: Tx,
  kept: SeedWord[],
  existing: Map<string, ExistingRow>,
  now: number,
): Promise<number> {
  let updated = 0;
  for (const w of kept) {
    const had = existing.get(w.content)!;
    const translation = w.translation.join('\n');
    // Origin is part of the test: an imported row with identical text is still rewritten, to
    // become a starter word that retireDropped can later find.
    if (
      had.origin === 'starter' &&
      had.translation === translation &&
      had.uk === w.ukPhonetic &&
      had.us === w.usPhonetic &&
      had.rank === w.rank &&
      had.level === w.level
    )
      continue;
    await trx
      .updateTable('dict_words')
      .set({
        can_translate: w.translation.length > 0 ? 1 : 0,
        translation,
        uk_phonetic: w.ukPhonetic,
        us_phonetic: w.usPhonetic,
        rank: w.rank,
        level: w.level,
        origin: 'starter',
        updated_at: now,
      })
      .where('id', '=', had.id)
      .execute();
    updated++;
  }
  return updated;
}

/** A word's examples are replaced only when they differ from the seed's. */
async function syncExamples(trx: Tx, fresh: SeedWord[], kept: SeedWord[], idOf: Map<string, number>) {
  const oldExamples = new Map<number, { source: string; target: string; analysis: string }[]>();
  for (const part of batches(
    kept.map((w) => idOf.get(w.content)!),
    500,
  )) {
    // Sorted by position because the comparison with the seed depends on order; id settles ties.
    const rows = await trx
      .selectFrom('dict_examples')
      .select(['word_id', 'source', 'target', 'analysis'])
      .where('word_id', 'in', part)
      .orderBy('word_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const list = oldExamples.get(Number(r.word_id)) ?? [];
      list.push(r);
      oldExamples.set(Number(r.word_id), list);
    }
  }
  // A new word without examples compares as [] against [] and is skipped.
  const rewrite = [...fresh, ...kept].filter((w) => {
    const id = idOf.get(w.content)!;
    return exampleKey(oldExamples.get(id) ?? []) !== exampleKey(w.examples);
  });
  // Old rows go before the new ones are inserted. A word whose seed list is now empty gets only
  // the delete.
  const stale = rewrite.map((w) => idOf.get(w.content)!).filter((id) => oldExamples.has(id));
  for (const part of batches(stale, 500))
    await trx.deleteFrom('dict_examples').where('word_id', 'in', part).execute();
  const examples = rewrite.flatMap((w) =>
    w.examples.map((e, position) => ({ word_id: idOf.get(w.content)!, position, ...e })),
  );
  for (const part of batches(examples)) await trx.insertInto('dict_examples').values(part).execute();
}

async function addForms(trx: Tx, words: SeedWord[]) {
  const forms = words.flatMap((w) => w.forms.map((f) => ({ form: f.form, lemma: w.content, kind: f.kind })));
  for (const part of batches(forms, 300)) {
    // A form and lemma pair already stored keeps its kind, and forms the seed has dropped are not
    // removed.
    await trx
      .insertInto('dict_forms')
      .values(part)
      .onConflict((oc) => oc.columns(['form', 'lemma']).doNothing())
      .execute();
  }
}

/** Starter words the seed no longer lists lose their rank and count as imported; returns how many. */
async function retireDropped(trx: Tx, words: SeedWord[], now: number): Promise<number> {
  const inSeed = new Set(words.map((w) => w.content));
  const starters = await trx
    .selectFrom('dict_words')
    .select(['id', 'content'])
    .where('origin', '=', 'starter')
    .execute();
  const gone = starters.filter((r) => !inSeed.has(r.content)).map((r) => Number(r.id));
  // The row and its translation stay. If the word returns to the seed, it is updated under the
  // same id instead of inserted.
  for (const part of batches(gone, 500))
    await trx
      .updateTable('dict_words')
      .set({ rank: null, level: '', origin: 'import', updated_at: now })
      .where('id', 'in', part)
      .execute();
  return gone.length;
}

/**
 * Fills empty phonetics from the speech engine and keeps them in the table, so each word is
 * transcribed once. `ids` limits the pass to some words; without it every word missing one.
 */
export async function fillMissingPhonetics(ctx: AppContext, ids?: number[]): Promise<number> {
  const engine = ctx.speech;
  if (!engine) return 0;
  let filled = 0;
  // A single undefined part means one pass without an id filter. An empty `ids` gives no parts, so
  // it fills nothing rather than everything.
  const scope = ids ? batches(ids, 1000) : [undefined];
  for (const part of scope) {
    if (part && part.length === 0) continue;
    let q = ctx.db
      .selectFrom('dict_words')
      .select(['id', 'content', 'uk_phonetic', 'us_phonetic'])
      .where((eb) => eb.or([eb('uk_phonetic', '=', ''), eb('us_phonetic', '=', '')]));
    if (part) q = q.where('id', 'in', part);
    const rows = await q.orderBy('id').execute();
    for (const group of batches(rows, 1000)) {
      const needUk = group.filter((r) => !r.uk_phonetic);
      const needUs = group.filter((r) => !r.us_phonetic);
      // Transcribing happens before the transaction opens, so no transaction waits on the engine.
      // Results are matched to words by index, so they must come back in input order.
      const [uk, us] = await Promise.all([
        engine.phonetics(
          needUk.map((r) => r.content),
          'uk',
        ),
        engine.phonetics(
          needUs.map((r) => r.content),
          'us',
        ),
      ]);
      const ukById = new Map(needUk.map((r, i) => [Number(r.id), uk[i]]));
      const usById = new Map(needUs.map((r, i) => [Number(r.id), us[i]]));
      // One transaction per group of up to 1000: if a later group fails, earlier ones stay filled,
      // and a rerun selects only rows still lacking a phonetic.
      await ctx.db.transaction().execute(async (trx) => {
        await markDictionaryEdit(trx);
        for (const r of group) {
          const id = Number(r.id);
          // A phonetic already present wins; only the empty side takes the engine's result.
          const set = {
            uk_phonetic: r.uk_phonetic || ukById.get(id) || '',
            us_phonetic: r.us_phonetic || usById.get(id) || '',
          };
          // When the engine gave nothing for a word, its row stays empty and is selected again on
          // the next pass.
          if (set.uk_phonetic === r.uk_phonetic && set.us_phonetic === r.us_phonetic) continue;
          await trx.updateTable('dict_words').set(set).where('id', '=', id).execute();
          // Counts rows, so a word that gains both accents adds one.
          filled++;
        }
      });
      forgetCachedWords();
    }
  }
  return filled;
}
