import { createRequire } from 'node:module';
import type OSSClient from 'ali-oss';
import type { OssSettings } from '../config.js';
import { isSafeKey, type ObjectStore, type PostForm } from './object_store.js';

// A CommonJS package whose export is the client class; required (so every loader agrees) only
// when the bucket is configured, as it costs about 20 MB of memory.
const require = createRequire(import.meta.url);

const missing = (err: unknown) => {
  const e = err as { status?: number; code?: string };
  return e?.status === 404 || e?.code === 'NoSuchKey';
};

/**
 * Alibaba Cloud OSS through its official SDK. Files are read straight from the bucket's
 * address (or LUMORA_OSS_PUBLIC_URL in front of it), so the bucket allows public reads.
 */
export class OssObjectStore implements ObjectStore {
  readonly remote = true;
  /** Where the browser form is posted: the bucket's own address. */
  readonly bucketUrl: string;
  private readonly client: OSSClient;
  private readonly readBase: string;

  constructor(cfg: OssSettings) {
    const endpoint = cfg.endpoint || `https://${cfg.region}.aliyuncs.com`;
    const url = new URL(/^https?:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`);
    const OSS: typeof OSSClient = require('ali-oss');
    this.client = new OSS({
      bucket: cfg.bucket,
      // Only V4 signing reads the region; an endpoint alone is enough otherwise.
      region: cfg.region || 'oss-cn-hangzhou',
      endpoint: url.origin,
      secure: url.protocol === 'https:',
      accessKeyId: cfg.accessKeyId,
      accessKeySecret: cfg.accessKeySecret,
      timeout: 30_000,
    });
    // As the SDK addresses it: the bucket as a subdomain, except on an IP address (path-less stand-ins).
    const ip = /^\d+\.\d+\.\d+\.\d+$|^\[/.test(url.hostname);
    this.bucketUrl = ip ? url.origin : `${url.protocol}//${cfg.bucket}.${url.host}`;
    this.readBase = cfg.publicUrl || this.bucketUrl;
  }

  async put(key: string, body: Buffer, contentType: string): Promise<void> {
    if (!isSafeKey(key)) throw new Error(`unsafe storage key: ${key}`);
    await this.client.put(key, body, {
      headers: { 'Content-Type': contentType, 'x-content-type-options': 'nosniff' },
    });
  }

  async get(key: string) {
    if (!isSafeKey(key)) return null;
    try {
      const r = await this.client.get(key);
      const headers = (r.res.headers ?? {}) as Record<string, string>;
      return {
        body: Buffer.isBuffer(r.content) ? r.content : Buffer.from(r.content ?? ''),
        contentType: headers['content-type'] ?? 'application/octet-stream',
      };
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async exists(key: string) {
    if (!isSafeKey(key)) return false;
    try {
      await this.client.head(key);
      return true;
    } catch (err) {
      if (missing(err)) return false;
      throw err;
    }
  }

  async delete(key: string) {
    if (!isSafeKey(key)) return;
    await this.client.delete(key);
  }

  url(key: string): string {
    return `${this.readBase}/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  signPost(expiration: string, conditions: unknown[]): PostForm {
    const bucket = (this.client as unknown as { options: { bucket: string } }).options.bucket;
    const signed = this.client.calculatePostSignature({
      expiration,
      conditions: [{ bucket }, ...conditions],
    } as unknown as object);
    return {
      url: this.bucketUrl,
      policy: signed.policy,
      accessId: signed.OSSAccessKeyId,
      signature: signed.Signature,
    };
  }
}
