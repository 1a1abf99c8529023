/*
 * Cancels accounts over the API and checks what disappears, what stays and what happens when a
 * cleanup step fails. The suite repeats for each database dialect with a clock the tests move by
 * hand. The main test first gives a user rows in every listed table, then cancels and looks for
 * leftovers, both in those tables and in whatever tables the database reports. It ends by
 * registering the same phone again to show that nothing carries over.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUserDataCleaner } from '../src/modules/account/index.js';
import { accountServices } from '../src/modules/account/services.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login, uploadImage } from './account-helpers.js';

/**
 * Each table here needs a user_id column, because rowsOf filters on it, and busyUser must leave at
 * least one row in it, because the main test checks for that before cancelling.
 */
const privateTables = [
  'user_configs',
  'invite_codes',
  'wallets',
  'wallet_bills',
  'reward_records',
  'activity_records',
  'uploads',
] as const;

describe.each(dialects)('account cancellation (%s)', (dialect) => {
  let s: TestServer;
  let now = 1_800_000_000;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // The closure reads `now` on each call, so a later `now += 61` moves the server's account
    // clock without real waiting.
    accountServices(s.app.ctx).clock = () => now;
  });
  afterAll(() => s.close());

  const get = (p: string, token: string) => call(s.app, 'GET', p, { token });
  const rowsOf = async (userId: number) => {
    const out: Record<string, number> = {};
    for (const t of privateTables) {
      const r = await s.app.ctx.db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns counts as strings, so they are converted before comparison.
      out[t] = Number(r.n);
    }
    return out;
  };
  /** A user with a bit of everything: avatar, settings, an inviter, an invitee, rewards. */
  const busyUser = async () => {
    const u = await login(s);
    const inviter = await login(s);
    const invitee = await login(s);
    // The GIF89a signature is enough for the bytes to be recognised as a GIF; the random tail
    // makes each upload's content different.
    const avatar = await uploadImage(
      s,
      u.token,
      1,
      Buffer.concat([Buffer.from('GIF89a'), crypto.randomBytes(16)]),
    );
    await uploadImage(s, u.token, 2, Buffer.concat([Buffer.from('GIF89a'), crypto.randomBytes(16)]));
    await call(s.app, 'POST', '/user/updateUserInfo', {
      token: u.token,
      body: { nickname: '要走的人', sex: 2, avatar: { path: avatar.file_path, url: avatar.access_url } },
    });
    await call(s.app, 'POST', '/user/saveUserConfig', { token: u.token, body: { speech_type: 1 } });
    // Binds in both directions: `u` enters the inviter's code here, and the invitee enters the
    // code of `u` next. This lets the test check both sides of an invitation after the
    // cancellation.
    await call(s.app, 'POST', '/user/bindInviter', {
      token: u.token,
      body: { code: (await get('/user/getInviteCode', inviter.token)).data },
    });
    await call(s.app, 'POST', '/user/bindInviter', {
      token: invitee.token,
      body: { code: (await get('/user/getInviteCode', u.token)).data },
    });
    return { u, inviter, invitee, avatar };
  };

  it('ends every login, removes personal data and frees the phone for a new account', async () => {
    const { u, inviter, invitee, avatar } = await busyUser();
    now += 61;
    // A second live token for the same account, so the test can show that cancelling ends all
    // logins and not just the one that asked.
    const second = await login(s, u.phone);
    // Without this check the zero counts after the cancellation would prove nothing.
    expect(Object.values(await rowsOf(u.id)).every((n) => n > 0)).toBe(true);

    // The app posts without a body but with its JSON content type.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/cancelAccount?client_id=c&trace_id=t&platform=1',
      headers: { 'x-kv-authorization': u.token, 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ code: 0, msg: '', data: true });

    for (const token of [u.token, second.token])
      expect((await get('/user/getUserInfo', token)).code).toBe(-9999);
    expect(await rowsOf(u.id)).toEqual(Object.fromEntries(privateTables.map((t) => [t, 0])));
    // No table of any module keeps a row of this user, except the revoked logins.
    const left: string[] = [];
    // The tables are read from the database itself, so a new one with a user_id column is covered
    // without editing this test. auth_tokens is skipped because its revoked rows stay.
    for (const t of await s.app.ctx.db.introspection.getTables()) {
      if (!t.columns.some((c) => c.name === 'user_id') || t.name === 'auth_tokens') continue;
      const r = await s.app.ctx.db
        .selectFrom(t.name as 'uploads')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', u.id)
        .executeTakeFirstOrThrow();
      // Collects names instead of a total, so a failure says which table kept rows.
      if (Number(r.n) > 0) left.push(t.name);
    }
    expect(left).toEqual([]);
    // The users row itself remains, emptied and stamped with cancelled_at; other accounts can
    // still refer to its id.
    const row = await s.app.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', u.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ phone: null, nickname: '', realname: '', avatar_path: '', sex: 0 });
    expect(row.cancelled_at).not.toBeNull();
    expect(await s.app.ctx.store.exists(avatar.file_path)).toBe(false);
    // Looked up by phone, since the loop above finds only tables with a user_id column.
    expect(
      await s.app.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', u.phone).execute(),
    ).toEqual([]);
    // Covers the row where `u` was the one invited. The invitee's own link to `u` must survive, as
    // the next check reads it.
    expect(
      await s.app.ctx.db.selectFrom('invitations').selectAll().where('user_id', '=', u.id).execute(),
    ).toEqual([]);

    // The invitee keeps an inviter, shown without anything personal.
    expect((await get('/user/getInviter', invitee.token)).data).toMatchObject({
      id: u.id,
      nickname: '已注销用户',
      avatar: null,
    });
    // The inviter keeps the reward already paid.
    expect(
      (await get('/wallet/getWalletList', inviter.token)).data.find((w: { type: number }) => w.type === 2)
        .amount,
    ).toBe(100);

    // The same phone starts over.
    now += 61;
    const fresh = await login(s, u.phone);
    expect(fresh.id).not.toBe(u.id);
    const me = (await get('/user/getUserInfo', fresh.token)).data;
    expect(me).toMatchObject({ nickname: `用户${u.phone.slice(-4)}`, sex: 0, avatar: null });
    // The old account had saved 1, so 2 shows the new one starts from the default.
    expect((await get('/user/getUserConfig', fresh.token)).data.speech_type).toBe(2);
    expect(await get('/user/getInviter', fresh.token)).toMatchObject({ code: -1 });
    expect(
      (await get('/wallet/getWalletList', fresh.token)).data.map((w: { amount: number }) => w.amount),
    ).toEqual([0, 0]);
  });

  it("runs other modules' cleaners inside the cancellation, and a failing one cancels nothing", async () => {
    const seen: number[] = [];
    const off = registerUserDataCleaner(async (db, userId) => {
      seen.push(userId);
      await db.deleteFrom('activity_records').where('user_id', '=', userId).execute();
    });
    const u = await login(s);
    expect((await call(s.app, 'POST', '/user/cancelAccount', { token: u.token })).code).toBe(0);
    expect(seen).toEqual([u.id]);
    // Unregisters the cleaner, which would otherwise also run for the cancellation below and in
    // later tests.
    off();

    const v = await login(s);
    const offBroken = registerUserDataCleaner(async () => {
      throw new Error('cleaner broke');
    });
    try {
      expect((await call(s.app, 'POST', '/user/cancelAccount', { token: v.token })).code).toBe(-1);
    } finally {
      // In a finally block because a throwing cleaner left registered would make later
      // cancellations fail too.
      offBroken();
    }
    // The token still works and the nickname and both wallets are intact, so the failed
    // cancellation left no partial removal there.
    expect((await get('/user/getUserInfo', v.token)).data).toMatchObject({
      id: v.id,
      nickname: `用户${v.phone.slice(-4)}`,
    });
    expect((await rowsOf(v.id)).wallets).toBe(2);
  });

  it('needs a login', async () => {
    expect((await call(s.app, 'POST', '/user/cancelAccount', {})).code).toBe(-9999);
  });
});
