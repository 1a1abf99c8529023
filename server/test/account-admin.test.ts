/*
 * Runs operator commands through runAdmin against a live test server's data and checks exit codes,
 * printed lines and what the HTTP API then shows. The suite repeats for each database dialect,
 * with one server and one logged-in user set up before its tests. That user is shared, so extra
 * logins or wallet changes in one test can alter what another sees. Tests that log out or cancel
 * an account create their own user for it.
 */
import fs from 'node:fs';
import path from 'node:path';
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

  const admin = (...argv: string[]) => adminWith({}, ...argv);
  // The command gets its environment as an argument, pointing at the server's data directory and,
  // when one is set, its database URL, so it works on the data the API serves. `extra` is spread
  // last and can override either. Output is collected line by line and joined without a trailing
  // newline, which lets tests compare a single line with toBe.
  const adminWith = async (extra: Record<string, string>, ...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const env = {
      LUMORA_DATA_DIR: s.dataDir,
      ...(s.settings.databaseUrl ? { DATABASE_URL: s.settings.databaseUrl } : {}),
      ...extra,
    };
    const code = await runAdmin(
      argv,
      env,
      (l) => out.push(l),
      (l) => err.push(l),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  // Reads the balance through the API instead of the table, so it proves the running server sees
  // what the command wrote. Type 2 is the coin wallet.
  const coins = async () =>
    (await call(s.app, 'GET', '/wallet/getWalletList', { token: u.token })).data.find(
      (w: { type: number }) => w.type === 2,
    ).amount;

  it('lists and finds users with masked phones', async () => {
    const list = await admin('list-users');
    expect(list.code).toBe(0);
    // Keeps the first three digits and everything from the eighth on: 01234567890 prints as
    // 012****7890. The default nickname ends in the phone's last four digits.
    expect(list.out).toContain(
      `${u.id}\t${u.phone.slice(0, 3)}****${u.phone.slice(7)}\t用户${u.phone.slice(-4)}`,
    );
    expect(list.out).not.toContain(u.phone);
    expect((await admin('find-user', u.phone)).out).toBe(`${u.id}\t用户${u.phone.slice(-4)}`);
    // Counts the single login made in beforeAll; another login of `u` before this line would break
    // it.
    expect((await admin('show-user', String(u.id))).out).toContain('active logins: 1');
  });

  it('credits and debits a wallet with a bill the user sees, never below zero', async () => {
    // Arguments after the amount are joined with a space into one title, hence '活动 奖励' below.
    const r = await admin('credit-wallet', String(u.id), 'coin', '30', '活动', '奖励');
    expect(r).toMatchObject({ code: 0 });
    expect(await coins()).toBe(30);
    const rewards = await call(s.app, 'GET', '/reward/getPageList', { token: u.token });
    expect(rewards.data.data[0]).toMatchObject({
      title: '活动 奖励',
      reward_desc: '+30 Zibo币',
      business_type: 2,
    });
    // 30 - 40 would leave -10, so the command fails and the balance stays 30; 30 - 10 then passes
    // and leaves 20.
    expect((await admin('credit-wallet', String(u.id), 'coin', '-40', '扣除')).code).toBe(1);
    expect(await coins()).toBe(30);
    expect((await admin('credit-wallet', String(u.id), 'coin', '-10', '扣除')).code).toBe(0);
    expect(await coins()).toBe(20);
  });

  // Each row holds the arguments, the exit code, a part of the error text and optional extra
  // environment. Code 2 marks an unknown command, an unknown option or a bad setting; code 1 marks
  // a known command refusing its values.
  it.each([
    [['no-such-command'], 2, 'unknown command'],
    [['show-user', 'abc'], 1, 'USER_ID must be a whole number, got "abc"'],
    [['list-users', '--limit', 'abc'], 1, '--limit must be a whole number, got "abc"'],
    [['list-users', '--limits', '5'], 2, "Unknown option '--limits'"],
    [['list-users'], 2, 'LUMORA_AUDIT must be one of auto, manual, got "manul"', { LUMORA_AUDIT: 'manul' }],
    [['show-user', '999999'], 1, 'no user 999999'],
    [['credit-wallet', '1', 'gold', '5', 'x'], 1, 'the wallet must be "cash" or "coin"'],
    [['credit-wallet', '1', 'coin', '5'], 1, 'a TITLE is needed'],
  ])('refuses %j', async (argv, code, msg, env = {}) => {
    const r = await adminWith(env, ...argv);
    expect(r.code).toBe(code);
    expect(r.err).toContain(msg);
  });

  it('logs a user out everywhere, then cancels the account', async () => {
    const v = await login(s);
    expect((await admin('logout-user', String(v.id))).code).toBe(0);
    // Checked before the cancellation, so the dead token can only be the work of logout-user.
    expect((await call(s.app, 'GET', '/user/getUserInfo', { token: v.token })).code).toBe(-9999);
    expect((await admin('cancel-user', String(v.id))).code).toBe(0);
    expect((await admin('find-user', v.phone)).code).toBe(1);
    expect((await admin('cancel-user', String(v.id))).err).toContain('already cancelled');
  });

  it('adds, replaces and removes help documents', async () => {
    const file = path.join(s.dataDir, 'doc.md');
    fs.writeFileSync(file, '# 如何切换发音？\n\n在“学习设置”中选择“发音类型”。\n');
    // The '# ' line becomes the title and the remaining text, trimmed, the content.
    expect((await admin('put-help', '27', '2', file, '--links', '21,22')).code).toBe(0);
    const doc = await call(s.app, 'GET', '/help/getDocumentById', { query: { document_id: 27 } });
    expect(doc.data).toMatchObject({
      id: 27,
      parent_id: 2,
      title: '如何切换发音？',
      content: '在“学习设置”中选择“发音类型”。',
    });
    expect(doc.data.link_documents.map((d: { id: number }) => d.id)).toEqual([21, 22]);
    const under = await call(s.app, 'GET', '/help/getDocumentListByParentId', { query: { parent_id: 2 } });
    expect(under.data.at(-1).id).toBe(27);

    // A file with a title and no body turns the document into a group. The links survive although
    // --links is not given this time.
    fs.writeFileSync(file, '# 发音\n');
    expect((await admin('put-help', '27', '2', file)).out).toContain('as a group');
    expect(
      (await call(s.app, 'GET', '/help/getDocumentById', { query: { document_id: 27 } })).data,
    ).toMatchObject({
      title: '发音',
      content: '',
      link_documents: [{ id: 21 }, { id: 22 }],
    });

    fs.writeFileSync(file, 'no title line');
    expect((await admin('put-help', '28', '0', file)).err).toContain('"# title"');
    // The file is valid again, so the next two refusals come from the parent: 31 is a document,
    // not a group, and 404 does not exist.
    fs.writeFileSync(file, '# x\nbody');
    expect((await admin('put-help', '28', '31', file)).err).toContain('only groups hold documents');
    expect((await admin('put-help', '28', '404', file)).err).toContain('no parent document 404');
    // Must run while 27 is still under group 2.
    expect((await admin('remove-help', '2')).err).toContain('still holds');
    expect((await admin('remove-help', '27')).code).toBe(0);
    expect((await call(s.app, 'GET', '/help/getDocumentById', { query: { document_id: 27 } })).code).toBe(-2);
  });

  it('prints the help tree', async () => {
    const r = await admin('list-help');
    // Groups end in a slash; their documents follow, indented by two spaces.
    expect(r.out).toContain('3\t奖励与钱包/');
    expect(r.out).toContain('  31\t什么是Zibo币？');
  });
});
