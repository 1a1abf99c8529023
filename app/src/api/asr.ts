/*
 * Sends a recording to the service as a multipart form and returns the recognised text.
 */
import type { ScreenContext } from '../core/screen_context';
import { appendFile, type LocalFile } from './local_file';
import { textResult } from './results';
import { Vela } from './vela_request';

export class AsrService {
  private constructor() {}

  /** Sends a recorded sentence (AAC) and gives the recognised text. */
  static async sentenceRecognition(screen: ScreenContext, filePath: string | LocalFile): Promise<string> {
    // A bare path is wrapped so that both input forms take the same way through `appendFile`,
    // which throws before any request when the file is missing.
    const file = typeof filePath === 'string' ? { uri: filePath } : filePath;
    const form = new FormData();
    await appendFile(form, 'file', file, 'audio/aac');
    const env = await new Vela(screen).postFormData('/asr/sentenceRecognition', form);
    return textResult(env.data);
  }
}
