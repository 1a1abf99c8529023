import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { checkCachePath } from './cache_path';

/** Recordings fetched once into the app's cache directory and played from there afterwards. */
export class FileCache {
  private constructor() {}

  /** The local file for a storage path, downloading `url` when it is not there yet. */
  static async getOrStoreFile(path: string, url: string): Promise<string> {
    const segments = checkCachePath(path);
    const target = new File(Paths.cache, ...segments);
    if (target.exists) return target.uri;
    const dir = target.parentDirectory;
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // Download beside the target and move it into place, so a failure leaves no file behind.
    const partial = new File(dir, `.${segments[segments.length - 1]}.${randomUUID()}.part`);
    try {
      await File.downloadFileAsync(url, partial, { idempotent: true });
      await partial.move(target);
    } catch (e) {
      if (partial.exists) partial.delete();
      throw e;
    }
    return new File(Paths.cache, ...segments).uri;
  }
}
