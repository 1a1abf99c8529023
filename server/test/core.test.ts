import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';

describe.each(dialects)('core (%s)', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
  });
  afterAll(() => s.close());

  it('answers getConfig with the envelope', async () => {
    expect(await call(s.app, 'GET', '/getConfig')).toEqual({
      code: 0,
      msg: '',
      data: { privacy_version: '1.0.0' },
    });
  });

  it('answers an unknown API path with a failure envelope, not an HTTP error', async () => {
    expect(await call(s.app, 'GET', '/no/such/thing')).toEqual({ code: -2, msg: '接口不存在', data: null });
  });
});
