/**
 * The service's own content: booklet tags, the official creator and the market booklets, built
 * from the dictionary and the word lists. Kept up to date with them: a digest of everything they
 * are made from is stored, and start-up rebuilds them only when it changes. Users' booklets and
 * their progress are never touched, except that a card dropped from an official booklet goes.
 */
import type { AppContext } from '../../context.js';
import { syncOfficialBooklets } from './booklet_sync.js';
import { cardWord, fillMissingPhonetics } from './words.js';

export { BOOKS, OFFICIAL_NICKNAME, SEED_TAGS, type SeedBook } from './catalogue.js';
export { bookletsHash } from './seed_hash.js';
export { learningOrder } from './card_plan.js';
export { syncOfficialBooklets, type BookletSource } from './booklet_sync.js';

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
