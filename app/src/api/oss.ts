import { bytesToHex } from '@noble/hashes/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

import type { ScreenContext } from '../core/screen_context';
import { isJsonMap } from '../models/entity';
import { NotAnImage } from '../platform/gallery';
import { appendFile, pathOf, readFileBytes, type LocalFile } from './local_file';
import { HttpClient, TransportError } from './transport';
import { Vela, type Envelope } from './vela_request';

export type { LocalFile } from './local_file';

/** What an upload is for. */
export const UploadFlag = { avatar: 1, cover: 2 } as const;

export class OssService {
  private constructor() {}

  /** Asks the service to sign a form upload; gives the whole envelope. */
  static signUploadFileURL(screen: ScreenContext, key: string, flag: number): Promise<Envelope> {
    return new Vela(screen).post('/signUploadFileURL', undefined, { key, flag });
  }
}

/** The record an uploaded image ends up in (a cover or an avatar). */
export interface ImageRecord {
  path: string;
  url: string;
}

const UPLOAD_FAILED = '上传失败，请稍后重试';
const TOO_LARGE = '图片太大';
const NOT_AN_IMAGE = '请选择图片文件';

/** The largest file a signed policy admits, when the policy says. */
export function policyMaxBytes(policy: string): number | undefined {
  try {
    const doc: unknown = JSON.parse(atob(policy));
    if (!isJsonMap(doc) || !Array.isArray(doc.conditions)) return undefined;
    for (const c of doc.conditions) {
      if (Array.isArray(c) && c[0] === 'content-length-range' && Number.isFinite(Number(c[2]))) {
        return Number(c[2]);
      }
    }
  } catch {
    // not a policy this client can read: the storage decides alone
  }
  return undefined;
}

/** The extension as the part of the path after its last "."; the whole path when it has none. */
export function extensionOf(path: string): string {
  return path.substring(path.lastIndexOf('.') + 1);
}

/** The proposed object name: the MD5 of the bytes in lower-case hex, ".", the extension. */
export function uploadKey(bytes: Uint8Array, path: string): string {
  return `${bytesToHex(md5(bytes))}.${extensionOf(path)}`;
}

function signedText(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`signed upload: "${key}" is missing`);
  return v;
}

/**
 * Uploads a picked image with a signed form and, on success, puts its storage path and address
 * into `record`. Gives true when the record was updated. The record reaches the service only
 * when its owner is saved.
 */
export async function uploadImage(
  screen: ScreenContext,
  flag: number,
  picked: LocalFile,
  record: ImageRecord,
): Promise<boolean> {
  const bytes = await readFileBytes(picked);
  const key = uploadKey(bytes, pathOf(picked));
  const env = await OssService.signUploadFileURL(screen, key, flag);
  if (!isJsonMap(env.data)) throw new TypeError('signed upload: "data" is not an object');
  const data = env.data;
  const filePath = signedText(data, 'file_path');
  const max = policyMaxBytes(signedText(data, 'policy'));
  // the storage would refuse it; a retry would not help
  if (max !== undefined && bytes.length > max) {
    if (screen.mounted) screen.showMessage(TOO_LARGE);
    return false;
  }
  const form = new FormData();
  form.append('key', filePath);
  form.append('policy', signedText(data, 'policy'));
  form.append('OSSAccessKeyId', signedText(data, 'access_id'));
  form.append('success_action_status', '200');
  form.append('signature', signedText(data, 'signature'));
  await appendFile(form, 'file', picked, 'application/octet-stream');
  let status: number;
  try {
    // A client of its own: no base address, no login header, no identification parameters.
    const res = await new HttpClient().request('POST', signedText(data, 'url'), {
      body: form,
      responseType: 'none',
    });
    status = res.status;
  } catch (e) {
    if (!(e instanceof TransportError)) throw e;
    status = -1;
  }
  if (status !== 200) {
    if (screen.mounted) screen.showMessage(UPLOAD_FAILED);
    return false;
  }
  record.path = filePath;
  record.url = signedText(data, 'access_url');
  return true;
}

/** The gallery: one image, or null when the user picked nothing; fails with `NotAnImage`. */
export type PickImage = () => Promise<LocalFile | null>;

/** Picks an image and uploads it into `record`; gives true when the record was updated. */
export async function pickAndUploadImage(
  screen: ScreenContext,
  flag: number,
  pick: PickImage,
  record: ImageRecord,
): Promise<boolean> {
  let picked: LocalFile | null;
  try {
    picked = await pick();
  } catch (e) {
    if (!(e instanceof NotAnImage)) throw e;
    if (screen.mounted) screen.showMessage(NOT_AN_IMAGE);
    return false;
  }
  if (picked === null) return false;
  return uploadImage(screen, flag, picked, record);
}
