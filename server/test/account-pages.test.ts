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
    expect(r.body).not.toContain('{{');
  });
});
