import { AnyInt, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { TAG_BUSINESS_BOOK } from './schema.js';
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
  await ctx.db
    .insertInto('tags')
    .values({ name, type, business_type: TAG_BUSINESS_BOOK, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['business_type', 'name']).doNothing())
    .execute();
  return ctx.db
    .selectFrom('tags')
    .selectAll()
    .where('business_type', '=', TAG_BUSINESS_BOOK)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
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
      userId(req);
      const { business_type } = req.query;
      const rows = await ctx.db
        .selectFrom('tags')
        .selectAll()
        .where('business_type', '=', business_type)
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
      userId(req);
      const b = req.body;
      if (b.business_type !== TAG_BUSINESS_BOOK) throw userError('不支持的标签类型');
      const name = b.name.trim();
      if (!name) throw userError('标签名称不可为空');
      if (charCount(name) > TAG_NAME_MAX) throw userError(`标签名称不能超过${TAG_NAME_MAX}个字符`);
      return ok(tagJson(await ensureTag(ctx, name, TagType.user)));
    },
  );
}
