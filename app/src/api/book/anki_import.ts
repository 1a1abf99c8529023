import type { ScreenContext } from '../../core/screen_context';
import {
  AnkiImportEntity,
  AnkiPreviewEntity,
  WordListPreviewEntity,
} from '../../models/book/anki_import_entity';
import { recordFrom } from '../../models/entity';
import { appendFile, type LocalFile } from '../local_file';
import type { UploadProgress } from '../transport';
import { Vela } from '../vela_request';

/** Packages and word lists into an own booklet. */
export const MAX_PACKAGE_BYTES = 20 * 1024 * 1024;
export const MAX_LIST_CHARS = 500_000;

/** Which field of a note type goes on the front, which on the back, which is an example (-1 none). */
export interface AnkiFieldMapping {
  note_type: number;
  front: number;
  back: number[];
  example: number;
}

async function packageForm(file: LocalFile): Promise<FormData> {
  const form = new FormData();
  await appendFile(form, 'file', file, 'application/octet-stream');
  return form;
}

export class AnkiImportService {
  private constructor() {}

  /** Sends an .apkg to be read: its note types, fields and first values; nothing is imported. */
  static async previewAnki(
    screen: ScreenContext,
    bookId: number,
    file: LocalFile,
    onProgress?: UploadProgress,
  ): Promise<AnkiPreviewEntity> {
    const env = await new Vela(screen).postFormData(
      '/book/card/previewAnki',
      await packageForm(file),
      { book_id: Math.trunc(bookId) },
      onProgress,
    );
    return recordFrom(AnkiPreviewEntity, env.data);
  }

  /** Uploads an .apkg as the one file part of a form, its fields mapped as given. */
  static async importAnki(
    screen: ScreenContext,
    bookId: number,
    file: LocalFile,
    mapping: AnkiFieldMapping[] | null,
    onProgress?: UploadProgress,
  ): Promise<AnkiImportEntity> {
    const query: Record<string, string | number> = { book_id: Math.trunc(bookId) };
    if (mapping) query.mapping = JSON.stringify(mapping);
    const env = await new Vela(screen).postFormData(
      '/book/card/importAnki',
      await packageForm(file),
      query,
      onProgress,
    );
    return recordFrom(AnkiImportEntity, env.data);
  }

  /** What a pasted or uploaded word list would make; nothing is imported. */
  static async previewWordList(
    screen: ScreenContext,
    bookId: number,
    text: string,
  ): Promise<WordListPreviewEntity> {
    const env = await new Vela(screen).post('/book/card/previewWordList', undefined, {
      book_id: Math.trunc(bookId),
      text,
    });
    return recordFrom(WordListPreviewEntity, env.data);
  }

  static async importWordList(
    screen: ScreenContext,
    bookId: number,
    text: string,
  ): Promise<AnkiImportEntity> {
    const env = await new Vela(screen).post('/book/card/importWordList', undefined, {
      book_id: Math.trunc(bookId),
      text,
    });
    return recordFrom(AnkiImportEntity, env.data);
  }
}
