/*
 * Lists the booklet tags a user may see and lets a user take a tag by name. Names are shared: a
 * name has one row in tags, and user_tags links it to each user who took it, so asking for a name
 * that exists adds a link, not a second tag. Creation checks the name, then the quota, makes the
 * tag if needed, and writes the link in a transaction that repeats the ownership and quota checks.
 */
import { AnyInt, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import type { Db } from '../../db/index.js';
import { checkQuota, Quotas } from '../../shared/quota.js';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import { BookStatus, TAG_BUSINESS_BOOK } from './schema.js';
import { charCount } from '../../shared/text.js';

export const TAG_NAME_MAX = 8;
export const TagType = { service: 1, user: 2 } as const;

const tagJson = (t: { id: number; name: string; type: number; business_type: number }) => ({
  id: Number(t.id),
  name: t.name,
  type: t.type,
  business_type: t.business_type,
});

/** Finds or makes the tag of this name; concurrent makers of one name get the same tag. */
export async function ensureTag(ctx: AppContext, name: string, type: number) {
  // On a conflict the existing row stays as it is, so `type` counts only for a new name: asking
  // for a service tag's name as a user tag leaves it a service tag.
  await ctx.db
    .insertInto('tags')
    .values({ name, type, business_type: TAG_BUSINESS_BOOK, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['business_type', 'name']).doNothing())
    .execute();
  // Read back separately because an insert that does nothing on conflict returns no row.
  return ctx.db
    .selectFrom('tags')
    .selectAll()
    .where('business_type', '=', TAG_BUSINESS_BOOK)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

/**
 * Whether a tag is in this user's list: the service's tags, the user's own, and another user's
 * once a booklet carrying it is in the market (it passed the booklet review there).
 */
export function tagVisibleTo(eb: ExpressionBuilder<Database, 'tags'>, uid: number) {
  // Built from exists rather than joins, so a tag carried by three listed booklets still gives one
  // row.
  return eb.or([
    eb('tags.type', '=', TagType.service),
    eb.exists(
      eb
        .selectFrom('user_tags')
        .select('user_tags.tag_id')
        .whereRef('user_tags.tag_id', '=', 'tags.id')
        .where('user_tags.user_id', '=', uid),
    ),
    eb.exists(
      eb
        .selectFrom('book_tags')
        .innerJoin('books', 'books.id', 'book_tags.book_id')
        .select('book_tags.tag_id')
        .whereRef('book_tags.tag_id', '=', 'tags.id')
        .where('books.status', '=', BookStatus.listed),
    ),
  ]);
}

async function ownsTag(db: Db, uid: number, tagId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_tags')
    .select('tag_id')
    .where('user_id', '=', uid)
    .where('tag_id', '=', tagId)
    .executeTakeFirst();
  return !!row;
}

/**
 * Counts links in user_tags, so taking a name someone else made uses up the allowance just like
 * making a new one.
 */
function checkOwnTags(ctx: AppContext, db: Db, uid: number) {
  return checkQuota(
    db,
    ctx.dialect,
    `tags:${uid}`,
    async (t) =>
      (
        await t
          .selectFrom('user_tags')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', uid)
          .executeTakeFirstOrThrow()
      ).n,
    Quotas.tagsOwned,
    `最多可以创建${Quotas.tagsOwned}个标签`,
  );
}

export function tagRoutes(api: Api, ctx: AppContext) {
  api.get(
    '/tag/getAll',
    {
      schema: {
        querystring: Type.Object({ business_type: AnyInt({ default: TAG_BUSINESS_BOOK }) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const { business_type } = req.query;
      // The service's tags, the user's own, and those on booklets in the market.
      const rows = await ctx.db
        .selectFrom('tags')
        .selectAll()
        .where('business_type', '=', business_type)
        .where((eb) => tagVisibleTo(eb, uid))
        .orderBy('id')
        .execute();
      return ok(rows.map(tagJson));
    },
  );

  api.post(
    '/tag/create',
    {
      schema: {
        body: Type.Object({ name: Type.String(), business_type: AnyInt({ default: TAG_BUSINESS_BOOK }) }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const b = req.body;
      // ensureTag always writes TAG_BUSINESS_BOOK, so another type is refused here instead of
      // being stored under the wrong one.
      if (b.business_type !== TAG_BUSINESS_BOOK) throw userError('不支持的标签类型');
      const name = b.name.trim();
      // Tested after trimming, so a name of spaces alone is refused too.
      if (!name) throw userError('标签名称不可为空');
      if (charCount(name) > TAG_NAME_MAX) throw userError(`标签名称不能超过${TAG_NAME_MAX}个字符`);
      const existing = await ctx.db
        .selectFrom('tags')
        .selectAll()
        .where('business_type', '=', TAG_BUSINESS_BOOK)
        .where('name', '=', name)
        .executeTakeFirst();
      // Everyone sees service tags already: no link is written and no allowance used.
      if (existing?.type === TagType.service) return ok(tagJson(existing));
      // Looked at before the tag is made too, so an account past its allowance adds no names.
      if (!existing || !(await ownsTag(ctx.db, uid, Number(existing.id))))
        await checkOwnTags(ctx, ctx.db, uid);
      const tag = existing ?? (await ensureTag(ctx, name, TagType.user));
      // The checks above ran outside this transaction, and a parallel request of the same user may
      // have added links since, so both are repeated on `trx`.
      await ctx.db.transaction().execute(async (trx: Db) => {
        // Leaves only the transaction; the route still answers with the tag, so creating the same
        // name twice succeeds both times.
        if (await ownsTag(trx, uid, Number(tag.id))) return;
        await checkOwnTags(ctx, trx, uid);
        await trx
          .insertInto('user_tags')
          .values({ user_id: uid, tag_id: tag.id, created_at: nowSeconds() })
          .onConflict((oc) => oc.columns(['user_id', 'tag_id']).doNothing())
          .execute();
      });
      return ok(tagJson(tag));
    },
  );
}
