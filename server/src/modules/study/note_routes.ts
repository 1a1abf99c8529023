/*
 * Serves the notes that learners write on words: reading, writing, changing, deleting, liking and
 * reporting them. The handlers take the caller from the request, and those that act on an existing
 * note load it first through `ownNote` or `visibleNote`, which throw if the caller may not touch
 * it. The writes after that go by note id alone and rely on this check. `like_total` is only read
 * here; database triggers on `note_likes` keep it up to date.
 */
import { sql } from 'kysely';
import { Id, idBody, Int, MAX_INT, paging, Code, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { checkQuota, DAY_SECONDS, Quotas } from '../../shared/quota.js';
import { notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { usersJson } from '../../shared/users.js';
import { NoteStatus } from './schema.js';
import { canSeeBook } from './books.js';
import { wordExists } from './words.js';
import { prepared } from '../../db/prepared.js';
import { charCount } from '../../shared/text.js';

export const NOTE_MAX = 1000;

/**
 * Returns the trimmed text, and callers store that result, not the raw input. Trimming comes
 * first, so a note of spaces counts as empty, and 1000 characters with blanks around them still
 * pass. The request schemas ask only for a string, so the length limit is applied here.
 */
function checkContent(raw: string): string {
  const content = raw.trim();
  if (!content) throw userError('笔记内容不可为空');
  if (charCount(content) > NOTE_MAX) throw userError(`笔记内容不能超过${NOTE_MAX}个字符`);
  return content;
}

async function ownNote(ctx: AppContext, uid: number, noteId: number) {
  const note = await ctx.db.selectFrom('notes').selectAll().where('id', '=', noteId).executeTakeFirst();
  if (!note) throw userError('笔记不存在');
  // The PostgreSQL driver returns bigint columns as strings by default; without `Number` the
  // strict comparison would then refuse the owner too.
  if (Number(note.user_id) !== uid) throw notAllowed('只能修改自己的笔记');
  return note;
}

/** A note this user can see: public, or their own. */
async function visibleNote(ctx: AppContext, uid: number, noteId: number) {
  const note = await ctx.db.selectFrom('notes').selectAll().where('id', '=', noteId).executeTakeFirst();
  // Someone else's private note gets the same answer as a missing one, so the reply does not
  // reveal that it exists.
  if (!note || (note.status !== NoteStatus.public && Number(note.user_id) !== uid))
    throw userError('笔记不存在');
  return note;
}

/**
 * Gives 0 or 1, since a user has at most one like per note. It refers to `notes.id` of the
 * surrounding query and works only inside a select from `notes`.
 */
const likedBy = (uid: unknown) =>
  sql<number>`(select count(*) from note_likes where note_likes.note_id = notes.id and note_likes.user_id = ${uid})`;

/** A page of others' public notes on a word; both orders walk an index and stop after the page. */
function othersNotes(byLikes: boolean) {
  // `byLikes` is settled when the query is built, not per request, which gives two fixed
  // statements. The arguments listed here are the values that change from call to call.
  return prepared((db, uid: number, wordId: number, status: number, limit: number, offset: number) => {
    let query = db
      .selectFrom('notes')
      .selectAll('notes')
      .select(likedBy(uid).as('liked'))
      .where('notes.word_id', '=', wordId)
      .where('notes.user_id', '!=', uid)
      .where('notes.status', '=', status);
    // Each `orderBy` adds a further key, so this one has to come before the two below. Notes with
    // equal likes are ordered by time, and by id within the same second; without that last key,
    // equal notes could change places between pages.
    if (byLikes) query = query.orderBy('notes.like_total', 'desc');
    return query.orderBy('notes.created_at', 'desc').orderBy('notes.id', 'desc').limit(limit).offset(offset);
  });
}
const othersByLikes = othersNotes(true);
const othersByTime = othersNotes(false);

/** Reading a word's notes: others' public ones by likes or newest, the caller's own apart. */
function noteListRoutes(api: Api, ctx: AppContext) {
  api.get(
    '/note/getPageList',
    {
      schema: {
        querystring: Type.Object({
          word_id: Id,
          ...paging(5),
          sort_type: Code([1, 2], 2),
          just_self: Type.Boolean({ default: false }),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const q = req.query;
      let rows;
      // The caller's own notes are listed whatever their status, private ones included, with the
      // last edited first; `sort_type` has no effect here.
      if (q.just_self) {
        rows = await ctx.db
          .selectFrom('notes')
          .selectAll('notes')
          .select(likedBy(uid).as('liked'))
          .where('notes.word_id', '=', q.word_id)
          .where('notes.user_id', '=', uid)
          .orderBy('notes.updated_at', 'desc')
          .orderBy('notes.id', 'desc')
          .limit(q.limit)
          .offset(q.offset)
          .execute();
      } else {
        const page = q.sort_type === 2 ? othersByLikes : othersByTime;
        rows = await page(ctx.db, ctx.dialect, uid, q.word_id, NoteStatus.public, q.limit, q.offset);
      }
      // Looks up the authors of the whole page in one call instead of one per note. An author
      // missing from the result is sent as null below.
      const authors = await usersJson(
        ctx,
        rows.map((r) => Number(r.user_id)),
      );
      return ok({
        data: rows.map((r) => ({
          id: Number(r.id),
          user_id: Number(r.user_id),
          creator_info: authors.get(Number(r.user_id)) ?? null,
          word_id: Number(r.word_id),
          card_id: Number(r.card_id),
          content: r.content,
          like_total: Number(r.like_total),
          status: r.status,
          is_like: Number(r.liked) > 0,
          created_at: Number(r.created_at),
          updated_at: Number(r.updated_at),
        })),
      });
    },
  );
}

/** Writing a note on a card's word. */
function noteCreateRoute(api: Api, ctx: AppContext) {
  api.post(
    '/note/create',
    {
      schema: {
        body: Type.Object({
          word_id: Id,
          card_id: Int(0, MAX_INT, { default: 0 }),
          content: Type.String(),
          is_public: Type.Boolean({ default: true }),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      const content = checkContent(b.content);
      if (!(await wordExists(ctx, b.word_id))) throw userError('这张卡片没有对应的单词，暂不能写笔记');
      // A `card_id` of 0, the default, means the note belongs to the word alone; the card checks
      // are skipped and 0 is stored.
      if (b.card_id > 0) {
        const card = await ctx.db
          .selectFrom('cards')
          .select(['book_id', 'word_id'])
          .where('id', '=', b.card_id)
          .executeTakeFirst();
        // A card of a booklet the caller cannot see answers as if it did not exist.
        const visible = card && (await canSeeBook(ctx, uid, Number(card.book_id)));
        if (!visible) throw userError('卡片不存在');
        // Keeps the stored pair consistent: a note on word 7 cannot name a card made for word 9.
        if (Number(card.word_id) !== b.word_id) throw userError('笔记的单词与卡片不符');
      }
      // Taken once, so the quota window and the stored times use the same moment.
      const now = nowSeconds();
      // Count and insert share one transaction, so a refused quota leaves nothing written. The
      // window slides: it covers notes made within the last `DAY_SECONDS`, not since midnight. The
      // count uses the handle passed to the callback and not `ctx.db`, so that it stays on the
      // connection it is given.
      const row = await ctx.db.transaction().execute(async (trx: Db) => {
        await checkQuota(
          trx,
          ctx.dialect,
          `notes:${uid}`,
          async (t) =>
            (
              await t
                .selectFrom('notes')
                .select((eb) => eb.fn.countAll().as('n'))
                .where('user_id', '=', uid)
                .where('created_at', '>', now - DAY_SECONDS)
                .executeTakeFirstOrThrow()
            ).n,
          Quotas.notesPerDay,
          `今天已经写了${Quotas.notesPerDay}条笔记，请明天再来`,
        );
        return trx
          .insertInto('notes')
          .values({
            user_id: uid,
            word_id: b.word_id,
            card_id: b.card_id,
            content,
            status: b.is_public ? NoteStatus.public : NoteStatus.private,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      return ok({ id: Number(row.id) });
    },
  );
}

/** Changing and deleting one's own notes. */
function noteEditRoutes(api: Api, ctx: AppContext) {
  api.post(
    '/note/update',
    {
      schema: {
        body: Type.Object({ id: Id, content: Type.String(), is_public: Type.Boolean({ default: true }) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      await ownNote(ctx, uid, b.id);
      const content = checkContent(b.content);
      // Word, card and creation time stay as they were, but the status is written every time.
      // `is_public` defaults to true, so a caller must send false again to keep a note private.
      await ctx.db
        .updateTable('notes')
        .set({
          content,
          status: b.is_public ? NoteStatus.public : NoteStatus.private,
          updated_at: nowSeconds(),
        })
        .where('id', '=', b.id)
        .execute();
      return ok(true);
    },
  );

  api.post('/note/delete', { schema: { querystring: idBody } }, async (req) => {
    const uid = userId(req);
    const noteId = req.query.id;
    await ownNote(ctx, uid, noteId);
    // Likes and reports go before the note, all in one transaction, so a failure cannot leave a
    // note stripped of them. Nothing in the database would remove them along with the note.
    await ctx.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('note_likes').where('note_id', '=', noteId).execute();
      await trx.deleteFrom('note_reports').where('note_id', '=', noteId).execute();
      await trx.deleteFrom('notes').where('id', '=', noteId).execute();
    });
    return ok(true);
  });

  // One row per (note, user): repeating a like or an unlike changes nothing.
}

/** What others do with a note: like, unlike, report. */
function noteReactionRoutes(api: Api, ctx: AppContext) {
  api.post('/note/like', { schema: { body: idBody } }, async (req) => {
    const uid = userId(req);
    const note = await visibleNote(ctx, uid, req.body.id);
    // A repeated like keeps the first row and its time. As no row is inserted, the trigger does
    // not run and `like_total` rises only once.
    await ctx.db
      .insertInto('note_likes')
      .values({ note_id: Number(note.id), user_id: uid, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['note_id', 'user_id']).doNothing())
      .execute();
    return ok(true);
  });

  api.post('/note/unlike', { schema: { body: idBody } }, async (req) => {
    const uid = userId(req);
    const note = await visibleNote(ctx, uid, req.body.id);
    // Without a like to remove, this deletes nothing, the count stays the same and the answer is
    // still true.
    await ctx.db
      .deleteFrom('note_likes')
      .where('note_id', '=', Number(note.id))
      .where('user_id', '=', uid)
      .execute();
    return ok(true);
  });

  // Takes the id from the query string, as deleting does, while like and unlike read it from the
  // body.
  api.post('/note/report', { schema: { querystring: idBody } }, async (req) => {
    const uid = userId(req);
    const note = await visibleNote(ctx, uid, req.query.id);
    await ctx.db
      .insertInto('note_reports')
      .values({ note_id: Number(note.id), user_id: uid, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['note_id', 'user_id']).doNothing())
      .execute();
    return ok(true);
  });
}

export function noteRoutes(api: Api, ctx: AppContext) {
  noteListRoutes(api, ctx);
  noteCreateRoute(api, ctx);
  noteEditRoutes(api, ctx);
  noteReactionRoutes(api, ctx);
}
