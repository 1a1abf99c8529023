import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login } from './account-helpers.js';

describe.each(dialects)('operator commands (%s)', (dialect) => {
  let s: TestServer;
  let u: { token: string; id: number; phone: string };
  beforeAll(async () => {
    s = await startTestServer(dialect);
    u = await login(s);
  });
  afterAll(() => s.close());

  const admin = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const env = {
      LUMORA_DATA_DIR: s.dataDir,
      ...(s.settings.databaseUrl ? { DATABASE_URL: s.settings.databaseUrl } : {}),
    };
    const code = await runAdmin(
      argv,
      env,
      (l) => out.push(l),
      (l) => err.push(l),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  const coins = async () =>
    (await call(s.app, 'GET', '/wallet/getWalletList', { token: u.token })).data.find(
      (w: { type: number }) => w.type === 2,
    ).amount;

  it('lists and finds users with masked phones', async () => {
    const list = await admin('list-users');
    expect(list.code).toBe(0);
    expect(list.out).toContain(
      `${u.id}\t${u.phone.slice(0, 3)}****${u.phone.slice(7)}\t用户${u.phone.slice(-4)}`,
    );
    expect(list.out).not.toContain(u.phone);
    expect((await admin('find-user', u.phone)).out).toBe(`${u.id}\t用户${u.phone.slice(-4)}`);
    expect((await admin('show-user', String(u.id))).out).toContain('active logins: 1');
  });

  it('credits and debits a wallet with a bill the user sees, never below zero', async () => {
    const r = await admin('credit-wallet', String(u.id), 'coin', '30', '活动', '奖励');
    expect(r).toMatchObject({ code: 0 });
    expect(await coins()).toBe(30);
    const rewards = await call(s.app, 'GET', '/reward/getPageList', { token: u.token });
    expect(rewards.data.data[0]).toMatchObject({
      title: '活动 奖励',
      reward_desc: '+30 Zibo币',
      business_type: 2,
    });
    expect((await admin('credit-wallet', String(u.id), 'coin', '-40', '扣除')).code).toBe(1);
    expect(await coins()).toBe(30);
    expect((await admin('credit-wallet', String(u.id), 'coin', '-10', '扣除')).code).toBe(0);
    expect(await coins()).toBe(20);
  });

  it.each([
    [['no-such-command'], 2, 'unknown command'],
    [['show-user', 'abc'], 1, 'USER_ID must be an integer'],
    [['show-user', '999999'], 1, 'no user 999999'],
    [['credit-wallet', '1', 'gold', '5', 'x'], 1, 'the wallet must be "cash" or "coin"'],
    [['credit-wallet', '1', 'coin', '5'], 1, 'a TITLE is needed'],
  ])('refuses %j', async (argv, code, msg) => {
    const r = await admin(...argv);
    expect(r.code).toBe(code);
    expect(r.err).toContain(msg);
  });

  it('logs a user out everywhere, then cancels the account', async () => {
    const v = await login(s);
    expect((await admin('logout-user', String(v.id))).code).toBe(0);
    expect((await call(s.app, 'GET', '/user/getUserInfo', { token: v.token })).code).toBe(-9999);
    expect((await admin('cancel-user', String(v.id))).code).toBe(0);
    expect((await admin('find-user', v.phone)).code).toBe(1);
    expect((await admin('cancel-user', String(v.id))).err).toContain('already cancelled');
  });

  it('prints the help tree', async () => {
    const r = await admin('list-help');
    expect(r.out).toContain('3\t奖励与钱包/');
    expect(r.out).toContain('  31\t什么是Zibo币？');
  });
});
