import type { ScreenContext } from '../../core/screen_context';
import { AnkiImportEntity } from '../../models/book/anki_import_entity';
import { recordFrom } from '../../models/entity';
import { appendFile, type LocalFile } from '../local_file';
import type { UploadProgress } from '../transport';
import { Vela } from '../vela_request';

/** Anki packages into an own booklet. */
export class AnkiImportService {
  private constructor() {}

  /** Uploads an .apkg as the one file part of a form; `onProgress` follows the upload. */
  static async importAnki(
    screen: ScreenContext,
    bookId: number,
    file: LocalFile,
    onProgress?: UploadProgress,
  ): Promise<AnkiImportEntity> {
    const form = new FormData();
    await appendFile(form, 'file', file, 'application/octet-stream');
    const env = await new Vela(screen).postFormData(
      '/book/card/importAnki',
      form,
      { book_id: Math.trunc(bookId) },
      onProgress,
    );
    return recordFrom(AnkiImportEntity, env.data);
  }
}
