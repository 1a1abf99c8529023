import type { Db } from '../../db/index.js';

/**
 * What a cancelled account leaves behind here: its progress, answers, joins, notes and likes
 * go; its booklets go too unless other learners have joined them, who keep studying them.
 * Runs inside the cancellation's transaction, on the `db` it is given.
 */
export async function removeStudyData(db: Db, userId: number): Promise<void> {
  const notes = (await db.selectFrom('notes').select('id').where('user_id', '=', userId).execute()).map((n) =>
    Number(n.id),
  );
  if (notes.length) {
    await db.deleteFrom('note_likes').where('note_id', 'in', notes).execute();
    await db.deleteFrom('note_reports').where('note_id', 'in', notes).execute();
    await db.deleteFrom('notes').where('id', 'in', notes).execute();
  }
  await db.deleteFrom('note_likes').where('user_id', '=', userId).execute();
  await db.deleteFrom('note_reports').where('user_id', '=', userId).execute();
  await db.deleteFrom('card_progress').where('user_id', '=', userId).execute();
  await db.deleteFrom('review_logs').where('user_id', '=', userId).execute();
  await db.deleteFrom('answer_receipts').where('user_id', '=', userId).execute();
  await db.deleteFrom('book_members').where('user_id', '=', userId).execute();
  await db.deleteFrom('user_tags').where('user_id', '=', userId).execute();
  // Word error reports stay for the operator, without saying who sent them.
  await db.updateTable('word_error_reports').set({ user_id: 0 }).where('user_id', '=', userId).execute();

  const own = await db
    .selectFrom('books')
    .select('id')
    .where('creator', '=', userId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('book_members')
            .select('book_members.id')
            .whereRef('book_members.book_id', '=', 'books.id'),
        ),
      ),
    )
    .execute();
  const ids = own.map((b) => Number(b.id));
  if (!ids.length) return;
  await db.deleteFrom('card_progress').where('book_id', 'in', ids).execute();
  await db.deleteFrom('cards').where('book_id', 'in', ids).execute();
  await db.deleteFrom('book_tags').where('book_id', 'in', ids).execute();
  await db.deleteFrom('books').where('id', 'in', ids).execute();
}
