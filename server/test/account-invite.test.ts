/*
 * Covers binding an inviter and the coins, bills and rewards that follow from it, through the HTTP
 * routes. The tests of a dialect share one server, one inviter and twelve invitees, and they build
 * on each other in order. Invitees are dealt out by index: 0 binds first, 2 is only ever refused,
 * 3 races itself, and 4 to 11 bind in the paging test. The totals there count the earlier binds
 * too, so skipping or reordering tests changes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login } from './account-helpers.js';

/**
 * The shape `login` answers; the phone is kept because the default nickname is checked against it.
 */
type User = { token: string; id: number; phone: string };

describe.each(dialects)('invitations, rewards and wallets (%s)', (dialect) => {
  let s: TestServer;
  let inviter: User;
  let invitees: User[];
  beforeAll(async () => {
    s = await startTestServer(dialect);
    inviter = await login(s);
    invitees = [];
    // Twelve are needed so that the paging test ends with exactly ten invited users, one full
    // page.
    for (let i = 0; i < 12; i++) invitees.push(await login(s));
  });
  afterAll(() => s.close());

  const get = (p: string, token: string, query?: Record<string, string | number>) =>
    call(s.app, 'GET', p, { token, query });
  const bind = (token: string, code: string) =>
    call(s.app, 'POST', '/user/bindInviter', { token, body: { code } });
  // Picks the wallet of type 2 and returns it whole, since the bill tests need its id as well as
  // its amount.
  const coins = async (u: User) =>
    (await get('/wallet/getWalletList', u.token)).data.find((w: { type: number }) => w.type === 2);

  it('binds an inviter once and pays both users coins with a bill and a reward each', async () => {
    const code = (await get('/user/getInviteCode', inviter.token)).data;
    // Asking twice gives the same code, so a code already handed to a friend stays valid.
    expect((await get('/user/getInviteCode', inviter.token)).data).toBe(code);
    const [first] = invitees;
    // Having no inviter yet is answered with -1, apart from the -2 used for refused input.
    expect(await get('/user/getInviter', first.token)).toMatchObject({ code: -1, msg: '暂未绑定邀请人' });

    // Spaces around the code and lower case letters are accepted, as when someone types or pastes
    // it.
    expect(await bind(first.token, ` ${code.toLowerCase()} `)).toMatchObject({ code: 0, data: true });
    expect((await get('/user/getInviter', first.token)).data).toMatchObject({ id: inviter.id });

    // One bind creates 150 coins: 100 for the inviter and 50 for the user who entered the code.
    expect((await coins(inviter)).amount).toBe(100);
    expect((await coins(first)).amount).toBe(50);
    const wallet = await coins(inviter);
    const bills = await get('/wallet/getBillPageList', inviter.token, {
      wallet_id: wallet.id,
      bill_type: 0,
      offset: 0,
      limit: 10,
    });
    // Compares the whole list, so a second bill or an extra field would fail.
    expect(bills.data.data).toEqual([
      {
        id: expect.any(Number),
        user_id: inviter.id,
        wallet_id: wallet.id,
        type: 1,
        business_type: 1,
        title: expect.stringContaining('邀请好友'),
        amount: 100,
        created_at: expect.any(Number),
      },
    ]);
    const rewards = await get('/reward/getPageList', first.token, { reward_type: 0, offset: 0, limit: 10 });
    expect(rewards.data.data).toMatchObject([
      { user_id: first.id, type: 2, title: '填写邀请码奖励', reward_desc: '+50 Zibo币' },
    ]);

    // Only once, even with another valid code.
    const otherCode = (await get('/user/getInviteCode', invitees[1].token)).data;
    // The code is valid and belongs to someone else, so only the existing bind can be the reason
    // for the refusal.
    expect(await bind(first.token, otherCode)).toMatchObject({ code: -2, msg: '您已经绑定过邀请人了' });
    expect((await coins(first)).amount).toBe(50);
  });

  // The unknown code has seven characters while issued codes have six, so it cannot match a real
  // one by chance. The overlong code must fail on its format, not as unknown.
  it.each([
    ['an empty code', () => '', '请输入邀请码'],
    ['an unknown code', () => 'ZZZZZZ9', '邀请码不存在'],
    ['a 70-character code', () => 'A'.repeat(70), '参数格式错误：邀请码'],
  ])('refuses %s', async (_label, code, msg) => {
    expect(await bind(invitees[2].token, code())).toMatchObject({ code: -2, msg });
  });

  it('refuses the own code and pays nothing', async () => {
    // The same user as in the refusals above. The zero balance holds only while no test binds this
    // user or gives out the user's code.
    const u = invitees[2];
    const own = (await get('/user/getInviteCode', u.token)).data;
    expect(await bind(u.token, own)).toMatchObject({ code: -2, msg: '不能填写自己的邀请码' });
    expect((await coins(u)).amount).toBe(0);
    expect((await get('/reward/getPageList', u.token)).data.data).toEqual([]);
  });

  it('pays once when two binds of one user race each other', async () => {
    const u = invitees[3];
    const code = (await get('/user/getInviteCode', inviter.token)).data;
    // The inviter already has coins from the first test, so the check is on the difference: 100
    // becomes 200, not 300.
    const before = (await coins(inviter)).amount;
    const results = await Promise.all([bind(u.token, code), bind(u.token, code)]);
    // Which bind wins is open, so the codes are sorted. The default sort compares them as text,
    // which puts -2 before 0.
    expect(results.map((r) => r.code).sort()).toEqual([-2, 0]);
    expect((await coins(inviter)).amount).toBe(before + 100);
    expect((await coins(u)).amount).toBe(50);
  });

  it.each([
    ['two accounts binding each other', 2],
    ['a ring of three', 3],
  ])('refuses %s and pays nothing for the bind that would close it', async (_what, size) => {
    // New users for each ring, so the shared inviter's totals stay as the paging test expects
    // them.
    const ring: User[] = [];
    for (let i = 0; i < size; i++) ring.push(await login(s));
    const codeOf = async (u: User) => (await get('/user/getInviteCode', u.token)).data as string;
    // Each binds the next one's code: 0 is invited by 1, 1 by 2, …
    for (let i = 0; i < size - 1; i++)
      expect((await bind(ring[i].token, await codeOf(ring[i + 1]))).code).toBe(0);
    // With three users, 0 is invited by 1 and 1 by 2; the last user binding 0 would close the
    // ring.
    const last = ring[size - 1];
    // Balances are taken after the allowed binds. In a ring of three they are 50, 150 and 100, and
    // the refused bind must leave them so.
    const before = await Promise.all(ring.map(async (u) => (await coins(u)).amount));
    expect(await bind(last.token, await codeOf(ring[0]))).toEqual({
      code: -2,
      msg: '不能填写自己邀请的好友的邀请码',
      data: null,
    });
    expect(await Promise.all(ring.map(async (u) => (await coins(u)).amount))).toEqual(before);
  });

  it('binds only one of two accounts that bind each other at the same moment', async () => {
    const pairs: [User, User][] = [];
    // Several pairs race at once, which gives a bad interleaving more chances to show.
    for (let i = 0; i < 4; i++) pairs.push([await login(s), await login(s)]);
    const codeOf = async (u: User) => (await get('/user/getInviteCode', u.token)).data as string;
    const results = await Promise.all(
      pairs.map(async ([a, b]) => {
        // Both codes are fetched beforehand, so the two binds start together.
        const [codeA, codeB] = [await codeOf(a), await codeOf(b)];
        const r = await Promise.all([bind(a.token, codeB), bind(b.token, codeA)]);
        return r.map((x) => x.code).sort();
      }),
    );
    expect(results).toEqual(pairs.map(() => [-2, 0]));
    // One bind pays 100 + 50 whichever side wins; a total of 300 would mean both went through.
    for (const [a, b] of pairs) expect((await coins(a)).amount + (await coins(b)).amount).toBe(150);
  });

  it('pages the invited users with their total, newest first', async () => {
    const code = (await get('/user/getInviteCode', inviter.token)).data;
    // Binds run one at a time, so invitee 11 is certain to be the newest entry on the first page.
    for (const u of invitees.slice(4)) expect((await bind(u.token, code)).code).toBe(0);
    const p1 = await get('/user/getInvitedUserPageList', inviter.token, { offset: 0, limit: 10 });
    const p2 = await get('/user/getInvitedUserPageList', inviter.token, { offset: 10, limit: 10 });
    // Ten is invitees 0 and 3 from earlier tests plus the eight bound here. Offset 10 therefore
    // starts just past the end and gives an empty page.
    expect(p1.data.total).toBe(10);
    expect(p1.data.data).toHaveLength(10);
    expect(p2.data.data).toEqual([]);
    expect(p1.data.data[0]).toMatchObject({
      user_id: invitees[11].id,
      user_info: { id: invitees[11].id, nickname: `用户${invitees[11].phone.slice(-4)}` },
    });
    const ids = p1.data.data.map((r: { user_id: number }) => r.user_id);
    expect(new Set(ids)).toEqual(new Set([invitees[0], invitees[3], ...invitees.slice(4)].map((u) => u.id)));
    // Nobody invited by this user.
    expect((await get('/user/getInvitedUserPageList', invitees[5].token, { offset: 0 })).data).toEqual({
      total: 0,
      data: [],
    });

    // Ten paid invitations: bills page in tens, newest first.
    const wallet = await coins(inviter);
    // Ten binds at 100 coins each. A refused bind that had still paid would show up here.
    expect(wallet.amount).toBe(1000);
    const b1 = await get('/wallet/getBillPageList', inviter.token, {
      wallet_id: wallet.id,
      bill_type: 0,
      offset: 0,
      limit: 10,
    });
    const b2 = await get('/wallet/getBillPageList', inviter.token, {
      wallet_id: wallet.id,
      bill_type: 0,
      offset: 10,
      limit: 10,
    });
    expect(b1.data.data).toHaveLength(10);
    expect(b2.data.data).toEqual([]);
    // Ids are compared because binds within the same second could share a creation time.
    expect(b1.data.data[0].id).toBeGreaterThan(b1.data.data[9].id);
    // Filter 0 returned bills of type 1, so it does not narrow the list; filter 2 matches none of
    // this wallet's bills.
    expect(
      (await get('/wallet/getBillPageList', inviter.token, { wallet_id: wallet.id, bill_type: 2 })).data.data,
    ).toEqual([]);
  });

  it.each([
    [{ offset: -1 }, '参数格式错误：起始位置'],
    [{ offset: 'x' }, '参数格式错误：起始位置'],
    [{ limit: 0 }, '参数格式错误：每页数量'],
    [{ limit: 1000 }, '参数格式错误：每页数量'],
  ])('refuses the page %j on every paged list', async (query, msg) => {
    const wallet = await coins(inviter);
    // Each path gets its other parameters in valid form, so the paging value is the only thing
    // left to refuse. `query` is spread last and would win over a key of the same name.
    for (const [p, extra] of [
      ['/user/getInvitedUserPageList', {}],
      ['/reward/getPageList', { reward_type: 0 }],
      ['/wallet/getBillPageList', { wallet_id: wallet.id, bill_type: 0 }],
    ] as const)
      expect(
        await get(p, inviter.token, { ...extra, ...query } as Record<string, string | number>),
      ).toMatchObject({
        code: -2,
        msg,
      });
  });

  // A foreign wallet and one that does not exist give the same answer, so the reply does not
  // reveal which ids are in use.
  it("refuses another user's wallet and an unknown one alike", async () => {
    const theirs = await coins(inviter);
    for (const wallet_id of [theirs.id, 999999])
      expect(
        await get('/wallet/getBillPageList', invitees[0].token, { wallet_id, bill_type: 0, offset: 0 }),
      ).toMatchObject({
        code: -101,
        msg: '无权查看该钱包',
      });
    // A missing id is a parameter error with -2, distinct from the -101 for lack of access.
    expect(await get('/wallet/getBillPageList', invitees[0].token, { bill_type: 0 })).toMatchObject({
      code: -2,
      msg: '缺少参数：钱包编号',
    });
  });
});
