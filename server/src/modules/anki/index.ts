/**
 * Anki decks as booklets: a creator uploads an .apkg and its notes become cards of their own
 * booklet, first field on the front, second on the back, each checked and looked up as the card
 * editor's cards are. Everything is read and checked first; the cards go in in one transaction.
 */
import path from 'node:path';
import type { AppModule } from '../types.js';
import type { AppContext } from '../../context.js';
import { ApiError, Codes, notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { Id, Type } from '../../http/schemas.js';
import { nowSeconds } from '../../http/time.js';
import { fillMissingPhonetics } from '../dictionary/index.js';
import { BACK_MAX, findBook, storedCard, type CardInput } from '../study/index.js';
import { AnkiPackageError, readAnkiNotes } from './package.js';
import { backText, frontText } from './text.js';

export const MAX_PACKAGE_BYTES = 20 * 1024 * 1024;
export const MAX_NOTES = 10_000;
export const DUPLICATE = '小册中已有这张卡片';
const LOOKUPS_AT_ONCE = 16;
const INSERT_BATCH = 500;

export interface AnkiImportJson {
  /** Notes in the package */
  total: number;
  imported: number;
  skipped: number;
  /** Why notes were left out, most frequent first: a card rule's message, or a duplicate front. */
  skipped_reasons: { reason: string; count: number }[];
  /** Imported cards whose back was cut to the card's limit */
  shortened: number;
}

/** A back longer than a card takes keeps its beginning rather than losing the card. */
function fitBack(text: string): { text: string; cut: boolean } {
  const chars = [...text];
  if (chars.length <= BACK_MAX) return { text, cut: false };
  return { text: `${chars.slice(0, BACK_MAX - 1).join('')}…`, cut: true };
}

async function importNotes(ctx: AppContext, bookId: number, notes: string[][]): Promise<AnkiImportJson> {
  const existing = await ctx.db.selectFrom('cards').select('front').where('book_id', '=', bookId).execute();
  const seen = new Set(existing.map((c) => c.front.toLowerCase()));
  const reasons = new Map<string, number>();
  const skip = (reason: string) => reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  let shortened = 0;

  const inputs: (CardInput & { cut: boolean })[] = notes.map((fields) => {
    const back = fitBack(backText(fields[1] ?? ''));
    return {
      type: back.text ? 2 : 1,
      front: frontText(fields[0] ?? ''),
      back: { main: back.text },
      cut: back.cut,
    };
  });
  const prepared: (Awaited<ReturnType<typeof storedCard>> | string)[] = [];
  for (let i = 0; i < inputs.length; i += LOOKUPS_AT_ONCE)
    prepared.push(
      ...(await Promise.all(
        inputs.slice(i, i + LOOKUPS_AT_ONCE).map((input) =>
          storedCard(ctx, input, { transcribe: false }).catch((e: unknown) => {
            if (e instanceof ApiError && e.code === Codes.userMessage) return e.message;
            throw e;
          }),
        ),
      )),
    );
  const rows: Awaited<ReturnType<typeof storedCard>>[] = [];
  prepared.forEach((card, i) => {
    if (typeof card === 'string') return skip(card);
    const key = card.front.toLowerCase();
    if (seen.has(key)) return skip(DUPLICATE);
    seen.add(key);
    if (inputs[i]!.cut) shortened += 1;
    rows.push(card);
  });

  const now = nowSeconds();
  await ctx.db.transaction().execute(async (trx) => {
    const book = await trx.selectFrom('books').select('id').where('id', '=', bookId).executeTakeFirst();
    if (!book) throw userError('小册不存在');
    for (let i = 0; i < rows.length; i += INSERT_BATCH)
      await trx
        .insertInto('cards')
        .values(
          rows
            .slice(i, i + INSERT_BATCH)
            .map((r) => ({ ...r, book_id: bookId, created_at: now, updated_at: now })),
        )
        .execute();
    if (rows.length)
      await trx.updateTable('books').set({ updated_at: now }).where('id', '=', bookId).execute();
  });
  // Fronts the dictionary lacks got entries of their own: transcribed together, not one by one.
  await fillMissingPhonetics(ctx, [...new Set(rows.map((r) => r.word_id).filter((w) => w > 0))]);
  const skipped = [...reasons].sort((a, b) => b[1] - a[1]).map(([reason, count]) => ({ reason, count }));
  return {
    total: notes.length,
    imported: rows.length,
    skipped: notes.length - rows.length,
    skipped_reasons: skipped,
    shortened,
  };
}

export const ankiModule: AppModule = {
  name: 'anki',
  routes(api, ctx) {
    api.post(
      '/book/card/importAnki',
      {
        schema: { querystring: Type.Object({ book_id: Id }) },
      },
      async (req) => {
        const uid = userId(req);
        const bookId = req.query.book_id;
        const book = await findBook(ctx, bookId);
        if (!book) throw userError('小册不存在');
        if (Number(book.creator) !== uid) throw notAllowed('只有小册的创建者可以导入卡片');
        if (!req.isMultipart()) throw userError('请选择Anki文件');
        const part = await req.file({ limits: { fileSize: MAX_PACKAGE_BYTES, files: 1 } });
        if (!part) throw userError('请选择Anki文件');
        const tooBig = () => userError(`Anki文件不能超过${MAX_PACKAGE_BYTES / 1024 / 1024}MB`);
        let data: Buffer;
        try {
          data = await part.toBuffer();
        } catch (e) {
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooBig();
          throw e;
        }
        if (part.file.truncated) throw tooBig();
        let notes: string[][];
        try {
          notes = await readAnkiNotes(data, path.join(ctx.settings.dataDir, 'tmp'), MAX_NOTES);
        } catch (e) {
          if (e instanceof AnkiPackageError) throw userError(e.message);
          throw e;
        }
        return ok(await importNotes(ctx, bookId, notes));
      },
    );
  },
};
