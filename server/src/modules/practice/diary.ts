/*
 * Lets a learner list, read and save diaries, with an optional language check on saving. Reading
 * or editing by id goes through one ownership lookup, and rows leave through one mapper, so list,
 * read and save return the same shape. A save validates first, then loads the existing row or
 * tests the daily allowance, writes the text, and only then runs the check and stores its report.
 * As the text is already written when the check starts, a failed or late check changes the
 * answer's message, not what is kept.
 */
import { Int, MAX_INT, paging, PositiveId, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { ActivityType, recordActivity } from '../../shared/activity.js';
import { boundedChecker } from './checking.js';
import { warmGrammar } from '../../engines/local.js';
import { diaryReport } from '../../engines/grammar/report.js';
import type { DiariesTable } from './schema.js';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/index.js';
import { checkQuota, DAY_SECONDS, Quotas } from '../../shared/quota.js';
import { charCount } from '../../shared/text.js';

export const TITLE_MAX = 30;
// Generous: dictated text is appended to what was typed, well past the 600 typed characters.
export const CONTENT_MAX = 20_000;
/** The answer's message when the diary was saved but could not be checked. */
export const CHECK_UNAVAILABLE = '检查暂时不可用，日记已保存';

const chars = charCount;

/**
 * Ids, counts and times go through Number because a database driver may return wide integers as
 * strings or bigints, and the app expects JSON numbers.
 */
export function diaryJson(r: Selectable<DiariesTable>) {
  return {
    id: Number(r.id),
    user_id: Number(r.user_id),
    check_count: Number(r.check_count),
    title: r.title,
    content: r.content,
    suggestion: r.suggestion,
    created_at: Number(r.created_at),
    updated_at: Number(r.updated_at),
  };
}

/** New diaries of the last day; refuses one more past the allowance (see checkQuota). */
function checkDailyDiaries(ctx: AppContext, db: Db, uid: number, now: number) {
  // The window slides: it counts rows created after now - DAY_SECONDS, not since midnight. Edits
  // use none of the allowance, as they leave created_at alone.
  return checkQuota(
    db,
    ctx.dialect,
    `diaries:${uid}`,
    async (t) =>
      (
        await t
          .selectFrom('diaries')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', uid)
          .where('created_at', '>', now - DAY_SECONDS)
          .executeTakeFirstOrThrow()
      ).n,
    Quotas.diariesPerDay,
    `今天已经写了${Quotas.diariesPerDay}篇日记，明天再来写新的吧`,
  );
}

/**
 * Looks up by id alone, then compares the owner, so that a missing diary and someone else's get
 * different errors.
 */
async function ownDiary(ctx: AppContext, uid: number, id: number) {
  const row = await ctx.db.selectFrom('diaries').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw userError('日记不存在或已被删除');
  if (Number(row.user_id) !== uid) throw notAllowed('只能查看和修改自己的日记');
  return row;
}

/** Reading one's diaries. */
function diaryReadRoutes(api: Api, ctx: AppContext) {
  api.get(
    '/diary/getPageList',
    {
      schema: {
        querystring: Type.Object(paging()),
      },
    },
    async (req) => {
      const uid = userId(req);
      // Not awaited, so the list never waits for it.
      warmGrammar(ctx);
      const { offset, limit } = req.query;
      // Times are whole seconds, so two diaries can share one; the id breaks the tie and keeps
      // rows from swapping between pages.
      const rows = await ctx.db
        .selectFrom('diaries')
        .selectAll()
        .where('user_id', '=', uid)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const total = await ctx.db
        .selectFrom('diaries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', uid)
        .executeTakeFirstOrThrow();
      return ok({ total: Number(total.n), data: rows.map(diaryJson) });
    },
  );

  api.get(
    '/diary/:id',
    {
      schema: {
        params: Type.Object({ id: PositiveId }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const { id } = req.params;
      return ok(diaryJson(await ownDiary(ctx, uid, id)));
    },
  );
}

/** Saving a diary, and checking it after it is stored. */
function diarySaveRoute(api: Api, ctx: AppContext) {
  api.post(
    '/diary/save',
    {
      schema: {
        body: Type.Object({
          id: Int(0, MAX_INT, { default: 0 }),
          title: Type.String(),
          content: Type.String(),
          need_check: Type.Boolean({ default: false }),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const body = req.body;
      if (!body.title.trim()) throw userError('请先填写日记标题');
      if (chars(body.title) > TITLE_MAX) throw userError(`日记标题不能超过${TITLE_MAX}个字`);
      if (!body.content.trim()) throw userError('请先填写日记内容');
      if (chars(body.content) > CONTENT_MAX) throw userError(`日记内容不能超过${CONTENT_MAX}个字`);
      // Id 0, the default, means a new diary; any other id must exist and belong to the user, or
      // this throws before anything is written.
      const existing = body.id ? await ownDiary(ctx, uid, body.id) : null;

      // A new diary past the day's allowance is refused before anything is stored.
      if (!existing) await checkDailyDiaries(ctx, ctx.db, uid, nowSeconds());
      // The text is stored first: a check that fails or runs late never costs the learner the diary.
      const now = nowSeconds();
      let id: number;
      if (existing) {
        id = Number(existing.id);
        // Leaves suggestion and check_count as they are, so saving without a check keeps the
        // previous report.
        await ctx.db
          .updateTable('diaries')
          .set({ title: body.title, content: body.content, updated_at: now })
          .where('id', '=', id)
          .where('user_id', '=', uid)
          .execute();
      } else {
        const row = await ctx.db.transaction().execute(async (trx: Db) => {
          // Counted again on the transaction's handle: a refusal throws, which rolls back before
          // any row is inserted.
          await checkDailyDiaries(ctx, trx, uid, now);
          return trx
            .insertInto('diaries')
            .values({
              user_id: uid,
              title: body.title,
              content: body.content,
              suggestion: '',
              check_count: 0,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
        });
        id = Number(row.id);
      }
      if (!body.need_check) return ok(diaryJson(await ownDiary(ctx, uid, id)));

      let suggestion: string;
      try {
        // Building the report sits inside the try as well, so an error there also ends as a saved
        // diary.
        suggestion = diaryReport(body.content, await boundedChecker(ctx).check(body.content));
      } catch (err) {
        req.log.warn({ err, diary_id: id }, 'diary check failed; the diary is saved');
        // Answers ok with the stored row, so the client learns the new id; a retry with id 0 would
        // insert a second diary.
        return ok(diaryJson(await ownDiary(ctx, uid, id)), CHECK_UNAVAILABLE);
      }
      // The database does the adding, so overlapping checks both count: from 2, two of them give
      // 4, where writing back a value read earlier could give 3.
      await ctx.db
        .updateTable('diaries')
        .set((eb) => ({ suggestion, check_count: eb('check_count', '+', 1) }))
        .where('id', '=', id)
        .where('user_id', '=', uid)
        .execute();
      // Reached only after a successful check, and stamped with the time of the save rather than
      // the check's end.
      await recordActivity(ctx, uid, ActivityType.diary, `检查了一篇日记《${body.title.trim()}》`, now);
      return ok(diaryJson(await ownDiary(ctx, uid, id)));
    },
  );
}

export function diaryRoutes(api: Api, ctx: AppContext) {
  diaryReadRoutes(api, ctx);
  diarySaveRoute(api, ctx);
}
