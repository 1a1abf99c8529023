/*
 * Requests the policy pages and the web shell from two SQLite servers, each started with one
 * setting overridden. The version passed at start-up is the one the pages must print. The shell
 * suite writes a one-line index.html into a temporary directory, so that its title reveals which
 * responses came from the shell. That directory has to exist before the server starts and is
 * removed only after it closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

describe('legal and permission pages', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('sqlite', { LUMORA_PRIVACY_VERSION: '2.1.0' });
  });
  afterAll(() => s.close());

  it.each([
    ['/agreement.html', '用户服务协议'],
    ['/privacy.html', '隐私协议'],
    ['/collect-info-list.html', '个人信息收集清单'],
    ['/children-privacy.html', '儿童信息保护'],
    ['/sdk-list.html', '第三方信息数据共享'],
    ['/permission-explain.html', '应用权限说明'],
  ])('serves %s in Chinese, phone-sized, with the current policy version', async (url, heading) => {
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1" />');
    expect(r.body).toMatch(new RegExp(`<h1>${heading}`));
    expect(r.body).toContain('版本：2.1.0');
    // A leftover `{{` would mean a placeholder reached the reader unfilled.
    expect(r.body).not.toContain('{{');
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });
  });
});

describe('the web shell', () => {
  let s: TestServer;
  let web: string;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    s = await startTestServer('sqlite', { LUMORA_WEB_DIR: web });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('is served unsniffable at the root and for app routes, while /api keeps its envelopes', async () => {
    for (const url of ['/', '/book/12', '/index.html']) {
      const r = await s.app.inject({ method: 'GET', url });
      expect([r.statusCode, r.headers['x-content-type-options']]).toEqual([200, 'nosniff']);
      expect(r.body).toContain('<title>app</title>');
    }
    // API paths must not fall through to the shell: its HTML would make r.json() throw. The last
    // URL ends in a cut-off percent escape, so even a path that cannot be decoded has to answer
    // HTTP 200 with code -2.
    for (const [method, url] of [
      ['GET', '/api/no/such'],
      ['GET', '/api/sendSmsVerifyCode'],
      ['POST', '/api/getConfig'],
      ['GET', '/api/getConfig%E0%A4%A'],
    ] as const) {
      const r = await s.app.inject({ method, url });
      expect([r.statusCode, r.json().code]).toEqual([200, -2]);
    }
  });
});
