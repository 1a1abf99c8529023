import type { AppContext } from '../../context.js';
import { BookStatus } from './schema.js';

const PAGE = 50;

/**
 * The words of the listed booklets in the order a new learner meets them: the first card of
 * every booklet, then the second of every booklet, and so on; each word once.
 */
export async function* wordsInStudyOrder(ctx: AppContext): AsyncIterable<number> {
  const books = await ctx.db
    .selectFrom('books')
    .select('id')
    .where('status', '=', BookStatus.listed)
    .orderBy('id')
    .execute();
  const cursors = books.map((b) => ({ bookId: Number(b.id), after: 0, page: [] as number[], ended: false }));
  const seen = new Set<number>();
  for (;;) {
    let any = false;
    for (const c of cursors) {
      if (!c.page.length && !c.ended) {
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
        c.page = rows.map((r) => Number(r.word_id));
      }
      const wordId = c.page.shift();
      if (wordId === undefined) continue;
      any = true;
      if (wordId > 0 && !seen.has(wordId)) {
        seen.add(wordId);
        yield wordId;
      }
    }
    if (!any) return;
  }
}
