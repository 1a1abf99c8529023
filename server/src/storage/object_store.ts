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
  /** True when files live elsewhere than this service (it then redirects to them). */
  readonly remote?: boolean;
  /** The file on this machine that holds the key, when the store keeps files on disk. */
  localFile?(key: string): string | null;
  /** A browser form upload straight to the store, when the store takes one. */
  signPost?(expiration: string, conditions: unknown[]): PostForm;
}

/** The signed fields of a form posted straight to the store. */
export interface PostForm {
  url: string;
  policy: string;
  accessId: string;
  signature: string;
}

/** Keys are relative, '/'-separated, without '..', '.', empty or backslash segments. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 512 || key.startsWith('/') || key.includes('\\') || key.includes('\0'))
    return false;
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/** The image kind from the file's first bytes, whatever its name claims. */
export function imageType(buf: Buffer): string | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  const head = buf.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** The audio kind from the file's first bytes. */
function audioType(buf: Buffer): string | null {
  const head = buf.subarray(0, 12).toString('latin1');
  if (head.startsWith('ID3') || (buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xe6) === 0xe2))
    return 'audio/mpeg';
  if (buf.length >= 2 && buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (head.slice(4, 8) === 'ftyp') return 'audio/mp4';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WAVE') return 'audio/wav';
  return null;
}

/** What a stored file is, from its bytes alone: a name never makes a file something else. */
export function sniffContentType(buf: Buffer): string {
  return imageType(buf) ?? audioType(buf) ?? 'application/octet-stream';
}

/** The first bytes are all `sniffContentType` reads. */
export const SNIFF_BYTES = 12;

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

  localFile(key: string): string | null {
    return isSafeKey(key) ? this.file(key) : null;
  }

  async get(key: string) {
    if (!isSafeKey(key)) return null;
    try {
      const body = await fs.promises.readFile(this.file(key));
      return { body, contentType: sniffContentType(body) };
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
