import fs from 'node:fs';
import path from 'node:path';

/** Where stored files live; local disk by default, an S3/OSS-compatible store by configuration. */
export interface ObjectStore {
  put(key: string, body: Buffer, contentType: string): Promise<void>;
  get(key: string): Promise<{ body: Buffer; contentType: string } | null>;
  exists(key: string): Promise<boolean>;
  delete(key: string): Promise<void>;
  /** The address the app downloads the file from. */
  url(key: string): string;
}

/** Keys are relative, '/'-separated, without '..', '.', empty or backslash segments. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 512 || key.startsWith('/') || key.includes('\\') || key.includes('\0'))
    return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
};

export function contentTypeFor(key: string): string {
  return TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
}

export class LocalObjectStore implements ObjectStore {
  constructor(
    private readonly root: string,
    private readonly publicUrl: string,
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  private file(key: string): string {
    if (!isSafeKey(key)) throw new Error(`unsafe storage key: ${key}`);
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, body: Buffer): Promise<void> {
    const f = this.file(key);
    await fs.promises.mkdir(path.dirname(f), { recursive: true });
    // Write beside and rename, so a reader never sees half a file.
    const tmp = `${f}.${process.pid}.${Date.now()}.tmp`;
    await fs.promises.writeFile(tmp, body);
    await fs.promises.rename(tmp, f);
  }

  async get(key: string) {
    if (!isSafeKey(key)) return null;
    try {
      const body = await fs.promises.readFile(this.file(key));
      return { body, contentType: contentTypeFor(key) };
    } catch {
      return null;
    }
  }

  async exists(key: string) {
    if (!isSafeKey(key)) return false;
    return fs.existsSync(this.file(key));
  }

  async delete(key: string) {
    if (!isSafeKey(key)) return;
    await fs.promises.rm(this.file(key), { force: true });
  }

  url(key: string): string {
    return `${this.publicUrl}/storage/${key.split('/').map(encodeURIComponent).join('/')}`;
  }
}
