/*
 * Fills an empty database with the starter help tree and serves that tree to the app. Documents
 * hang together by `parent_id`, with 0 as the top level, and may also link to one another through
 * a separate table. Both routes read rows and pass them through `withLinks`, which adds the linked
 * documents one level deep; these carry no links of their own.
 */
import { Id, Int, MAX_INT, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { ok, userError } from '../../http/envelope.js';
import type { HelpDocumentsTable } from './tables.js';
import { readHelpDocuments } from './help_docs.js';

/** Writes the starter help tree into an empty database. */
export async function seedHelp(db: Db): Promise<boolean> {
  // A single stored document is enough to skip seeding, so a restart never overwrites what an
  // operator has changed.
  const any = await db.selectFrom('help_documents').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await db.transaction().execute(async (trx: Db) => {
    // The position in file order becomes `sort`, counted from 0 over the whole tree. Conflicts are
    // ignored, so two processes that seed at the same time do not fail on each other's rows.
    for (const [sort, d] of readHelpDocuments().entries()) {
      await trx
        .insertInto('help_documents')
        .values({ id: d.id, parent_id: d.parent_id, title: d.title, content: d.content, sort })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      for (const [i, link] of d.links.entries())
        await trx
          .insertInto('help_document_links')
          .values({ document_id: d.id, link_id: link, sort: i })
          .onConflict((oc) => oc.columns(['document_id', 'link_id']).doNothing())
          .execute();
    }
  });
  return true;
}

/**
 * Ids go through Number() because a driver may return them as strings. Columns such as `sort` and
 * the join's `owner` are left out of the response.
 */
const plain = (d: HelpDocumentsTable) => ({
  id: Number(d.id),
  parent_id: Number(d.parent_id),
  title: d.title,
  content: d.content,
});

async function withLinks(db: Db, docs: HelpDocumentsTable[]) {
  // An empty `in ()` list is a syntax error in PostgreSQL, so the query must not run without ids.
  if (docs.length === 0) return [];
  // One query serves all the documents. The inner join drops a link whose target no longer exists.
  const links = await db
    .selectFrom('help_document_links')
    .innerJoin('help_documents', 'help_documents.id', 'help_document_links.link_id')
    .select([
      'help_document_links.document_id as owner',
      'help_documents.id',
      'help_documents.parent_id',
      'help_documents.title',
      'help_documents.content',
      'help_documents.sort',
    ])
    .where(
      'help_document_links.document_id',
      'in',
      docs.map((d) => d.id),
    )
    .orderBy('help_document_links.sort')
    .execute();
  // filter() keeps the order of the query, so each document shows its links by their own `sort`.
  return docs.map((d) => ({
    ...plain(d),
    link_documents: links.filter((l) => Number(l.owner) === Number(d.id)).map(plain),
  }));
}

export function helpRoutes(api: Api, ctx: AppContext) {
  api.get(
    '/help/getDocumentListByParentId',
    {
      schema: {
        querystring: Type.Object({ parent_id: Int(0, MAX_INT, { default: 0 }) }),
      },
    },
    async (req) => {
      const { parent_id } = req.query;
      // An unknown parent gives an empty list, not an error.
      const docs = await ctx.db
        .selectFrom('help_documents')
        .selectAll()
        .where('parent_id', '=', parent_id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok(await withLinks(ctx.db, docs));
    },
  );

  api.get(
    '/help/getDocumentById',
    {
      schema: {
        querystring: Type.Object({ document_id: Id }),
      },
    },
    async (req) => {
      const { document_id } = req.query;
      const doc = await ctx.db
        .selectFrom('help_documents')
        .selectAll()
        .where('id', '=', document_id)
        .executeTakeFirst();
      if (!doc) throw userError('该帮助文档不存在');
      const [full] = await withLinks(ctx.db, [doc]);
      return ok(full);
    },
  );
}
