/*
 * Serves a small web build from a temporary directory and checks the headers and bodies sent for
 * it. Hashed bundles go out pre-compressed and long cached, the HTML shell is revalidated and
 * carries a content security policy, and answers under /api are not stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
// @ts-expect-error plain build script without types
import { compressWeb } from '../../scripts/compress-web.mjs';

/**
 * The policy test hashes this same text, so it must match what stands between the script tags
 * exactly.
 */
const INLINE = 'globalThis.__start = Date.now();';
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('web build serving', () => {
  let s: TestServer;
  let web: string;
  // Long and repetitive so that it compresses well, and multi-byte so that a wrong decoding would
  // show.
  const bundle = `console.log(${JSON.stringify('词'.repeat(3000))});`;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.mkdirSync(path.join(web, path.dirname(HASHED)), { recursive: true });
    fs.writeFileSync(path.join(web, HASHED), bundle);
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<html><head><script>${INLINE}</script><script src="/x.js" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`,
    );
    // Must run after the files are written, since it compresses what is in the directory, and here
    // it also comes before the server starts.
    compressWeb(web);
    s = await startTestServer('sqlite', { LUMORA_WEB_DIR: web });
  });
  // The server is closed before the directory it serves from is removed.
  afterAll(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)('sends a hashed bundle pre-compressed (%s) and cached for good', async (encoding, decode) => {
    const r = await s.app.inject({
      method: 'GET',
      url: `/${HASHED}`,
      headers: { 'accept-encoding': encoding },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject leaves the body encoded, so the raw bytes are decoded here and must give back the
    // original bundle.
    expect(decode(r.rawPayload).toString()).toBe(bundle);
  });

  // No file exists for /book/12; the shell is sent for such paths so that the app can route them
  // itself.
  it.each(['/', '/book/12'])('sends the shell at %s uncached, so a new build is picked up', async (url) => {
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/', '/book/12', '/index.html'])('keeps %s from being framed by other sites', async (url) => {
    const r = await s.app.inject({ method: 'GET', url });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toMatch(/script-src 'self'[^;]* 'sha256-/);
    // A policy names an inline script by the base64 SHA-256 of its exact text. With that hash the
    // script can run without 'unsafe-inline', which the next check rules out.
    const hash = crypto.createHash('sha256').update(INLINE).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(r.headers['referrer-policy']).toBe('same-origin');
  });

  // Refusals and unknown paths also answer with HTTP 200 here. %zz is not valid percent-encoding,
  // so that case covers a URL that fails before any route is matched.
  it.each([
    ['an answer', 'GET', '/api/getConfig'],
    ['a refusal', 'GET', '/api/user/getUserInfo'],
    ['an unknown path', 'POST', '/api/no/such'],
    ['an undecodable path', 'GET', '/api/%zz'],
  ] as const)('marks %s under /api as never cached', async (_what, method, url) => {
    const r = await s.app.inject({ method, url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.headers['content-security-policy']).toBeUndefined();
  });
});
