/**
 * Imports into a creator's own booklet, in two steps: a preview of what a file holds, then the
 * import with the fields the creator picked.
 * - Anki packages (.apkg): read in a bounded worker (./reader.ts); the preview answers the note
 *   types, their fields with first values and which field looks English; the import maps one
 *   field to the front and others to the back or an example.
 * - Plain word lists (one word a line, word<TAB>meaning, or CSV), sent as text.
 * Offers nothing to other modules.
 */
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { AppModule } from '../types.js';
import type { AppContext } from '../../context.js';
import { notAllowed, ok, userError } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { Id, Type } from '../../http/schemas.js';
import { findBook } from '../study/index.js';
import { groupNotes, summariseNoteType, type NoteTypeSummary } from './analysis.js';
import { importItems, planItems, Skips, wordKey, type ImportItem } from './importer.js';
import { AnkiPackageError, type PackageContent } from './package.js';
import { readAnkiPackage } from './reader.js';
import { parseWordList } from './word_list.js';

export const MAX_PACKAGE_BYTES = 20 * 1024 * 1024;
export const MAX_NOTES = 10_000;
export const MAX_LIST_CHARS = 500_000;
export const NO_ENGLISH = '这个卡组里没有英文单词的字段：卡片正面只能是英文单词，不能导入英文以外的单词';
const NOT_CHOSEN = '未选择导入的笔记类型';
const NO_FRONT_FIELD = '这条笔记没有选作正面的字段';
const LIST_PREVIEW_ROWS = 20;

async function ownBook(ctx: AppContext, uid: number, bookId: number) {
  const book = await findBook(ctx, bookId);
  if (!book) throw userError('小册不存在');
  if (Number(book.creator) !== uid) throw notAllowed('只有小册的创建者可以导入卡片');
}

async function uploadedPackage(req: FastifyRequest): Promise<Buffer> {
  const pick = () => userError('请选择Anki文件');
  if (!req.isMultipart()) throw pick();
  const tooBig = () => userError(`Anki文件不能超过${MAX_PACKAGE_BYTES / 1024 / 1024}MB`);
  let part;
  try {
    part = await req.file({ limits: { fileSize: MAX_PACKAGE_BYTES, files: 1 } });
  } catch {
    // a form without a boundary or with a broken head
    throw pick();
  }
  if (!part) throw pick();
  let data: Buffer;
  try {
    data = await part.toBuffer();
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooBig();
    throw pick();
  }
  if (part.file.truncated) throw tooBig();
  return data;
}

async function readPackage(ctx: AppContext, req: FastifyRequest): Promise<PackageContent> {
  const data = await uploadedPackage(req);
  try {
    return await readAnkiPackage(data, path.join(ctx.settings.dataDir, 'tmp'), MAX_NOTES);
  } catch (e) {
    if (e instanceof AnkiPackageError) throw userError(e.message);
    throw e;
  }
}

interface Mapping {
  note_type: number;
  /** Field index of the front; -1 leaves the note type out */
  front: number;
  back: number[];
  /** Field index of an example (its first line English, the rest the translation); -1 for none */
  example: number;
}

const fieldIndex = (v: unknown, allowNone: boolean) =>
  Number.isInteger(v) && (v as number) >= (allowNone ? -1 : 0) && (v as number) < 64;

function parseMapping(raw: string): Mapping[] {
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw userError('字段对应关系格式错误');
  }
  if (!Array.isArray(list) || list.length > 100) throw userError('字段对应关系格式错误');
  return list.map((m: Partial<Mapping> | null) => {
    const ok =
      m &&
      Number.isSafeInteger(m.note_type) &&
      fieldIndex(m.front, true) &&
      Array.isArray(m.back) &&
      m.back.length <= 64 &&
      m.back.every((b) => fieldIndex(b, false)) &&
      (m.example === undefined || fieldIndex(m.example, true));
    if (!ok) throw userError('字段对应关系格式错误');
    return { note_type: m.note_type!, front: m.front!, back: m.back!, example: m.example ?? -1 };
  });
}

/** Without a mapping: the service's guess, or the first two fields when no field looks English. */
function guessed(t: NoteTypeSummary): Mapping {
  if (t.front >= 0) return { note_type: t.id, front: t.front, back: t.back, example: -1 };
  return { note_type: t.id, front: 0, back: t.fields.length > 1 ? [1] : [], example: -1 };
}

async function importPackage(
  ctx: AppContext,
  uid: number,
  bookId: number,
  content: PackageContent,
  mapping: Mapping[] | null,
) {
  const skips = new Skips();
  const items: ImportItem[] = [];
  for (const g of groupNotes(content)) {
    const summary = await summariseNoteType(ctx, g.type, g.notes);
    const m = mapping ? mapping.find((x) => x.note_type === summary.id) : guessed(summary);
    const first = (n: (typeof g.notes)[number]) => n.fields.find(Boolean) ?? '';
    if (!m || m.front < 0) {
      for (const n of g.notes) skips.add(NOT_CHOSEN, first(n));
      continue;
    }
    // English data only for fronts of a field that is English, whatever the user picked.
    const english = summary.fields[m.front]?.english ?? false;
    for (const n of g.notes) {
      const front = n.fields[m.front];
      if (front === undefined) {
        skips.add(NO_FRONT_FIELD, first(n));
        continue;
      }
      items.push({
        front: front.replace(/\n/g, ' '),
        english,
        back: m.back.filter((b) => b !== m.front).map((b) => n.fields[b] ?? ''),
        example: m.example >= 0 && m.example !== m.front ? n.fields[m.example] : undefined,
      });
    }
  }
  return importItems(ctx, uid, bookId, items, skips);
}

export const ankiModule: AppModule = {
  name: 'anki',
  routes(api, ctx) {
    api.post(
      '/book/card/previewAnki',
      { schema: { querystring: Type.Object({ book_id: Id }) } },
      async (req) => {
        const uid = userId(req);
        await ownBook(ctx, uid, req.query.book_id);
        const content = await readPackage(ctx, req);
        const noteTypes: NoteTypeSummary[] = [];
        for (const g of groupNotes(content)) noteTypes.push(await summariseNoteType(ctx, g.type, g.notes));
        const english = noteTypes.some((t) => t.front >= 0);
        return ok({
          total: content.notes.length,
          note_types: noteTypes,
          english,
          notice: english ? '' : NO_ENGLISH,
        });
      },
    );

    api.post(
      '/book/card/importAnki',
      {
        schema: {
          querystring: Type.Object({
            book_id: Id,
            mapping: Type.Optional(Type.String({ maxLength: 20_000 })),
          }),
        },
      },
      async (req) => {
        const uid = userId(req);
        const bookId = req.query.book_id;
        await ownBook(ctx, uid, bookId);
        const mapping = req.query.mapping ? parseMapping(req.query.mapping) : null;
        const content = await readPackage(ctx, req);
        return ok(await importPackage(ctx, uid, bookId, content, mapping));
      },
    );

    const listBody = Type.Object({ book_id: Id, text: Type.String({ maxLength: MAX_LIST_CHARS }) });
    const listOf = (text: string) => {
      if (!text.trim()) throw userError('请粘贴或选择单词列表');
      return parseWordList(text, MAX_NOTES);
    };

    api.post('/book/card/previewWordList', { schema: { body: listBody } }, async (req) => {
      const uid = userId(req);
      await ownBook(ctx, uid, req.body.book_id);
      const { format, items } = listOf(req.body.text);
      const plan = await planItems(ctx, uid, req.body.book_id, items);
      const found = plan.ready.filter((c) => plan.words.has(wordKey(c.front))).length;
      return ok({
        format,
        total: items.length,
        ready: plan.ready.length,
        found,
        skipped: plan.skips.total,
        skipped_reasons: plan.skips.list(),
        rows: plan.ready.slice(0, LIST_PREVIEW_ROWS).map((c) => ({
          front: c.front,
          meaning: c.back_main,
          found: plan.words.has(wordKey(c.front)),
        })),
      });
    });

    api.post('/book/card/importWordList', { schema: { body: listBody } }, async (req) => {
      const uid = userId(req);
      await ownBook(ctx, uid, req.body.book_id);
      const { items } = listOf(req.body.text);
      return ok(await importItems(ctx, uid, req.body.book_id, items));
    });
  },
};
