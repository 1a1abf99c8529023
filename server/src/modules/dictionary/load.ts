import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/schema.js';
import { nowSeconds } from '../../http/time.js';
import type { SeedWord } from './seed_data.js';
import './schema.js';

type Tx = Transaction<Database>;

const BATCH = 200;

function batches<T>(items: T[], size = BATCH): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Keeps two service processes starting together on PostgreSQL from loading the set twice. */
async function lockForLoad(trx: Tx, ctx: AppContext) {
  if (ctx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(2000001)`.execute(trx);
}

/** Loads the starter words into an empty dictionary, in one transaction. Returns how many. */
export async function loadSeedIfEmpty(ctx: AppContext, words: SeedWord[]): Promise<number> {
  if (words.length === 0) return 0;
  return ctx.db.transaction().execute(async (trx) => {
    await lockForLoad(trx, ctx);
    const any = await trx.selectFrom('dict_words').select('id').limit(1).executeTakeFirst();
    if (any) return 0;
    const now = nowSeconds();
    const idByWord = new Map<string, number>();
    for (const part of batches(words)) {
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
            created_at: now,
            updated_at: now,
          })),
        )
        .returning(['id', 'content_lower'])
        .execute();
      for (const r of rows) idByWord.set(r.content_lower, Number(r.id));
    }
    const examples = words.flatMap((w) =>
      w.examples.map((e, position) => ({
        word_id: idByWord.get(w.content.toLowerCase())!,
        position,
        source: e.source,
        target: e.target,
        analysis: e.analysis,
      })),
    );
    for (const part of batches(examples)) await trx.insertInto('dict_examples').values(part).execute();
    const forms = words.flatMap((w) =>
      w.forms.map((f) => ({ form: f.form, lemma: w.content.toLowerCase(), kind: f.kind })),
    );
    for (const part of batches(forms)) {
      await trx
        .insertInto('dict_forms')
        .values(part)
        .onConflict((oc) => oc.columns(['form', 'lemma']).doNothing())
        .execute();
    }
    return words.length;
  });
}

/**
 * Fills empty phonetics from the speech engine and keeps them in the table, so each word is
 * transcribed once. `ids` limits the pass to some words; without it every word missing one.
 */
export async function fillMissingPhonetics(ctx: AppContext, ids?: number[]): Promise<number> {
  const engine = ctx.speech;
  if (!engine) return 0;
  let filled = 0;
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
      await ctx.db.transaction().execute(async (trx) => {
        for (const r of group) {
          const id = Number(r.id);
          const set = {
            uk_phonetic: r.uk_phonetic || ukById.get(id) || '',
            us_phonetic: r.us_phonetic || usById.get(id) || '',
          };
          if (set.uk_phonetic === r.uk_phonetic && set.us_phonetic === r.us_phonetic) continue;
          await trx.updateTable('dict_words').set(set).where('id', '=', id).execute();
          filled++;
        }
      });
    }
  }
  return filled;
}
