import type { AppContext } from '../../context.js';
import { BookStatus } from './schema.js';

// Two study batches: what a learner sees first, and the batch the app fetches during it.
const PAGE = 20;

/**
 * The words of the listed booklets in the order new learners meet them: the first twenty cards
 * of every booklet, then the next twenty of every booklet, and so on; each word once.
 */
export async function* wordsInStudyOrder(ctx: AppContext): AsyncIterable<number> {
  const books = await ctx.db
    .selectFrom('books')
    .select('id')
    .where('status', '=', BookStatus.listed)
    .orderBy('id')
    .execute();
  const cursors = books.map((b) => ({ bookId: Number(b.id), after: 0, ended: false }));
  const seen = new Set<number>();
  while (cursors.some((c) => !c.ended)) {
    for (const c of cursors) {
      if (c.ended) continue;
      const rows = await ctx.db
        .selectFrom('cards')
        .select(['id', 'word_id'])
        .where('book_id', '=', c.bookId)
        .where('id', '>', c.after)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      c.ended = rows.length < PAGE;
      if (rows.length) c.after = Number(rows.at(-1)!.id);
      for (const r of rows) {
        const wordId = Number(r.word_id);
        if (wordId <= 0 || seen.has(wordId)) continue;
        seen.add(wordId);
        yield wordId;
      }
    }
  }
}
