/*
 * Exercises phone login: sending and checking codes, the limits on sending, token lapse and
 * one-tap login. Most tests share one server per dialect, whose account clock reads the variable
 * `now`; tests only move it forward, far enough to leave a wait or a limit window behind. Codes
 * are read back from the outbox file in the server's data directory. Tests that change shared
 * limits or providers set them again in `finally`, since later tests use the same services object.
 * A last suite starts its own server to check file modes and log masking.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountServices } from '../src/modules/account/services.js';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { freshAddress, freshPhone, lastCode, login } from './account-helpers.js';

/**
 * The flood tests step the clock by this much, so that sends from earlier tests have left every
 * hourly and daily window.
 */
const DAY_SECONDS = 24 * 60 * 60;

describe.each(dialects)('login (%s)', (dialect) => {
  let s: TestServer;
  let now = 1_800_000_000;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    // The function reads `now` at each call, so assigning to the variable is enough to move time.
    // Token lapse does not follow it; that test works with the real clock.
    accountServices(s.app.ctx).clock = () => now;
  });
  afterAll(() => s.close());

  // Leaving out `clientId` sends no query at all, while an empty string sends an empty
  // `client_id`. The address is new for each call unless a test passes one to use up its limit.
  const send = (phone: string, clientId?: string, address = freshAddress()) =>
    call(s.app, 'POST', '/sendSmsVerifyCode', {
      body: { phone_number: phone },
      address,
      ...(clientId !== undefined ? { query: { client_id: clientId } } : {}),
    });
  const loginWith = (phone: string, code: string) =>
    call(s.app, 'POST', '/user/smsCodeLogin', { body: { phone_number: phone, code } });

  it('creates the account on first login with wallets, invitation code, settings and a registration record', async () => {
    const phone = freshPhone();
    // Spaced as 3-4-4 digits, the way people write it. The outbox line checked below must hold the
    // number without spaces.
    const spaced = `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`;
    expect(await send(spaced)).toMatchObject({ code: 0, data: true });
    const line = fs.readFileSync(path.join(s.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').pop()!;
    // The comparison is exact, so the line has these three fields and no more, and `at` follows
    // the test clock.
    expect(JSON.parse(line)).toEqual({ phone, code: expect.stringMatching(/^\d{6}$/), at: now });

    const r = await loginWith(spaced, lastCode(s, phone));
    expect(r.code).toBe(0);
    // 43 base64url characters are what 32 bytes take without padding.
    expect(r.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await call(s.app, 'GET', '/user/getUserInfo', { token: r.data.token });
    expect(me.data).toMatchObject({
      nickname: `用户${phone.slice(-4)}`,
      sex: 0,
      avatar: null,
      created_at: now,
    });
    const wallets = await call(s.app, 'GET', '/wallet/getWalletList', { token: r.data.token });
    // Both wallets exist from the start with nothing in them; the invitation tests look for type
    // 2.
    expect(wallets.data.map((w: { type: number; amount: number }) => [w.type, w.amount])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    const code = await call(s.app, 'GET', '/user/getInviteCode', { token: r.data.token });
    // The digits 0 and 1 do not occur in a code.
    expect(code.data).toMatch(/^[2-9A-Z]{6}$/);
    const acts = await s.app.ctx.db
      .selectFrom('activity_records')
      .selectAll()
      .where('user_id', '=', me.data.id)
      .execute();
    // Exactly one record: the registration is noted, the login itself adds nothing.
    expect(acts.map((a) => [a.type, a.title])).toEqual([[2, '注册成为Lumora单词用户']]);

    // The stored code is hashed, never the code itself.
    const rows = await s.app.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
    expect(rows[0].code_hash).not.toContain(lastCode(s, phone));

    // Logging in again reaches the same account, with a new token.
    now += 61;
    // The clock was moved by 61 seconds because a second send within 60 would be refused and leave
    // only the used code.
    await send(phone);
    const again = await loginWith(phone, lastCode(s, phone));
    expect(again.data.token).not.toBe(r.data.token);
    const me2 = await call(s.app, 'GET', '/user/getUserInfo', { token: again.data.token });
    expect(me2.data.id).toBe(me.data.id);
  });

  // An empty number has a message of its own. The others are ten digits, a 128 prefix, twelve
  // digits, and a letter in the last place.
  it.each([
    ['', '请输入手机号码'],
    ['1234567890', '请输入正确的手机号码'],
    ['12812345678', '请输入正确的手机号码'],
    ['138123456789', '请输入正确的手机号码'],
    ['1381234567a', '请输入正确的手机号码'],
  ])('refuses the phone number %j', async (phone, msg) => {
    expect(await send(phone)).toMatchObject({ code: -2, msg });
  });

  it('refuses a missing phone number with a Chinese message', async () => {
    // A field left out is reported as missing, unlike the empty string above, which asks the user
    // to enter a number.
    const r = await call(s.app, 'POST', '/sendSmsVerifyCode', { body: {} });
    expect(r).toMatchObject({ code: -2, msg: '缺少参数：手机号码' });
  });

  it('counts wrong codes and locks the code after five', async () => {
    const phone = freshPhone();
    await send(phone);
    const right = lastCode(s, phone);
    // Picks a guess that cannot happen to be the real code.
    const wrong = right === '000000' ? '111111' : '000000';
    expect(await loginWith(phone, wrong)).toMatchObject({ code: -2, msg: '验证码错误，还可尝试4次' });
    // A guess that is not even six digits still costs a try, so the count goes from 4 to 3.
    expect(await loginWith(phone, 'abc')).toMatchObject({ code: -2, msg: '验证码错误，还可尝试3次' });
    for (const left of [2, 1])
      expect((await loginWith(phone, wrong)).msg).toBe(`验证码错误，还可尝试${left}次`);
    // The fifth wrong guess gets the lock message instead of "0 tries left".
    expect(await loginWith(phone, wrong)).toMatchObject({ code: -2, msg: '验证码错误次数过多，请重新获取' });
    // Even the right code no longer works.
    expect(await loginWith(phone, right)).toMatchObject({ code: -2, msg: '验证码错误次数过多，请重新获取' });
  });

  it('gives parallel guesses no more than five tries', async () => {
    const phone = freshPhone();
    await send(phone);
    const right = lastCode(s, phone);
    const wrong = right === '000000' ? '111111' : '000000';
    // All twelve start together. If the count were read and written back in separate steps,
    // several guesses could share one try.
    const results = await Promise.all(Array.from({ length: 12 }, () => loginWith(phone, wrong)));
    const compared = results.filter((r) => r.msg.startsWith('验证码错误，还可尝试'));
    // Only four replies name the tries left, 4 down to 1. The fifth counted guess already answers
    // with the lock message, as do the rest.
    expect(compared).toHaveLength(4);
    expect(results.every((r) => r.code === -2)).toBe(true);
    expect(await loginWith(phone, right)).toMatchObject({ code: -2, msg: '验证码错误次数过多，请重新获取' });
  });

  it('lets the right code in on the fifth try', async () => {
    const phone = freshPhone();
    await send(phone);
    const right = lastCode(s, phone);
    const wrong = right === '000000' ? '111111' : '000000';
    // Four wrong guesses leave one try, and the lock must not come before that one is used.
    for (let i = 0; i < 4; i++) await loginWith(phone, wrong);
    expect((await loginWith(phone, right)).code).toBe(0);
  });

  it('uses a code once, lets it expire after five minutes, and only the newest code counts', async () => {
    const phone = freshPhone();
    await send(phone);
    const first = lastCode(s, phone);
    now += 61;
    await send(phone);
    const second = lastCode(s, phone);
    // Two random codes can be equal, and then the old one would rightly log in. Otherwise this
    // guess costs one try on the new code, which still works next.
    if (first !== second) expect(await loginWith(phone, first)).toMatchObject({ code: -2 });
    expect((await loginWith(phone, second)).code).toBe(0);
    // A used code is gone: the answer is the same as for a phone that never asked.
    expect(await loginWith(phone, second)).toMatchObject({ code: -2, msg: '请先获取验证码' });

    now += 61;
    await send(phone);
    // Exactly 300 seconds later the code is already expired, so the limit itself no longer counts
    // as valid.
    now += 300;
    expect(await loginWith(phone, lastCode(s, phone))).toMatchObject({
      code: -2,
      msg: '验证码已过期，请重新获取',
    });
    expect(await loginWith(freshPhone(), '123456')).toMatchObject({ code: -2, msg: '请先获取验证码' });
  });

  it('allows one code per phone per minute and caps codes per phone and per client each day', async () => {
    const phone = freshPhone();
    expect((await send(phone)).code).toBe(0);
    // No time has passed, so the message names the full 60 seconds.
    expect(await send(phone)).toMatchObject({ code: -100, msg: '验证码已发送，请60秒后再试' });
    // Exactly 60 seconds is enough; the wait ends at the limit, not after it.
    now += 60;
    expect((await send(phone)).code).toBe(0);
    // Two codes are out already, so i from 2 to 9 brings the phone to ten, the daily cap.
    for (let i = 2; i < 10; i++) {
      now += 60;
      expect((await send(phone)).code).toBe(0);
    }
    // Steps past the resend wait, so that the next refusal can only come from the daily cap.
    now += 60;
    expect(await send(phone)).toMatchObject({ code: -100, msg: '今日获取验证码次数已达上限，请明天再试' });
    now += 24 * 60 * 60;
    expect((await send(phone)).code).toBe(0);

    const client = `client-${dialect}`;
    // Phone and address are new each time, so the client id is the only thing these 50 sends
    // share. The 51st is refused, while another client id still gets a code.
    for (let i = 0; i < 50; i++) expect((await send(freshPhone(), client)).code).toBe(0);
    expect(await send(freshPhone(), client)).toMatchObject({ code: -100 });
    expect((await send(freshPhone(), `${client}-other`)).code).toBe(0);
  });

  it('caps codes per address whatever the client id, and all codes per minute', async () => {
    const limits = accountServices(s.app.ctx).limits;
    const address = freshAddress();
    // No client id, a new one each time, and a forwarded-for header that is not trusted by default.
    for (let i = 0; i < limits.codesPerAddressPerHour; i++) {
      // Phones are new each time, and the client id is empty for i = 0, 3, 6 and so on and
      // different otherwise. Only the shared address can bring on the refusal that follows.
      const r = await call(s.app, 'POST', '/sendSmsVerifyCode', {
        body: { phone_number: freshPhone() },
        address,
        query: { client_id: i % 3 ? `c${i}` : '' },
      });
      expect(r.code).toBe(0);
    }
    expect(await send(freshPhone(), 'another', address)).toEqual({
      code: -100,
      msg: '获取验证码过于频繁，请稍后再试',
      data: null,
    });
    // After exactly one hour the earlier sends no longer count against the address.
    now += 60 * 60;
    expect((await send(freshPhone(), undefined, address)).code).toBe(0);

    const saved = limits.codesPerMinute;
    // Lowered on the live limits object so that a few sends fill the minute.
    limits.codesPerMinute = 3;
    try {
      // Moves the send just made out of the current minute; otherwise it would use up one of the
      // three.
      now += 60;
      for (let i = 0; i < 3; i++) expect((await send(freshPhone())).code).toBe(0);
      expect(await send(freshPhone())).toMatchObject({ code: -100, msg: '短信发送繁忙，请稍后再试' });
      now += 60;
      expect((await send(freshPhone())).code).toBe(0);
    } finally {
      // Put back even when a check fails, because the flood tests compare their caps with this
      // value.
      limits.codesPerMinute = saved;
    }
  });

  describe('floods from rotating addresses, numbers and client ids', () => {
    // Shared by all kinds of flood, so a client id or address built from it does not repeat from
    // one case to the next.
    let flood = 0;
    const rotating = (kind: 'block' | 'prefix' | 'no client') => {
      flood++;
      const n = flood;
      // 7 and 250 share no factor, so 250 requests in a row get 250 different hosts.
      const host = (n * 7) % 250;
      return {
        // One /24, or a new network each time.
        address: kind === 'block' ? `198.51.100.${host + 1}` : `100.${(n >> 8) & 63}.${n & 255}.${host}`,
        // One number segment, or a new one each time.
        phone: kind === 'prefix' ? `1370000${String(n % 10000).padStart(4, '0')}` : freshPhone(),
        client: kind === 'no client' ? '' : `flood-${n}`,
      };
    };

    // The third entry is a key of the limits object. The cap is read from the service, so changing
    // a limit does not mean changing this test.
    it.each([
      ['one network', 'block', 'codesPerBlockPerHour', '获取验证码过于频繁，请稍后再试'],
      ['one number segment', 'prefix', 'codesPerPrefixPerHour', '获取验证码过于频繁，请稍后再试'],
      ['no client id', 'no client', 'codesWithoutClientPerMinute', '短信发送繁忙，请稍后再试'],
    ] as const)(
      'stops a flood inside %s and leaves everyone else their codes',
      async (_what, kind, limit, msg) => {
        now += DAY_SECONDS;
        const cap = accountServices(s.app.ctx).limits[limit];
        let sent = 0;
        let refused: { code: number; msg: string } | null = null;
        // Goes five past the cap without moving the clock, so all requests fall into the same
        // window.
        for (let i = 0; i < cap + 5; i++) {
          const f = rotating(kind);
          const r = await send(f.phone, f.client, f.address);
          if (r.code === 0) sent++;
          else refused ??= { code: r.code, msg: r.msg };
        }
        // Exactly the cap: fewer would mean that another limit stepped in first, more that this
        // one leaked.
        expect(sent).toBe(cap);
        expect(refused).toEqual({ code: -100, msg });
        // The shared ceiling is far from full: a learner elsewhere still gets a code.
        expect(cap).toBeLessThanOrEqual(accountServices(s.app.ctx).limits.codesPerMinute / 10);
        // Differs from the flood in network, number and client id, so none of the narrow limits
        // may touch it.
        expect((await send(freshPhone(), 'a-learner', freshAddress())).code).toBe(0);
      },
    );

    it('still lets a learner without a client id ask, a few times a day', async () => {
      now += DAY_SECONDS;
      const address = freshAddress();
      // This cap applies to one address over a day and only to requests without a client id.
      const cap = accountServices(s.app.ctx).limits.codesWithoutClientPerAddressPerDay;
      for (let i = 0; i < cap; i++) expect((await send(freshPhone(), '', address)).code).toBe(0);
      expect(await send(freshPhone(), '', address)).toMatchObject({ code: -100 });
      // The same address gets a code once it names a client, so the refusal before was not a block
      // on the address.
      expect((await send(freshPhone(), 'installed', address)).code).toBe(0);
    });
  });

  it('takes the client address from trusted proxies only when told how many there are', async () => {
    // Injects the request directly, because the test needs control of both the socket address and
    // the forwarded header. The route carries its `/api` prefix here.
    const viaProxy = (srv: TestServer, forwarded: string) =>
      srv.app.inject({
        method: 'POST',
        url: '/api/sendSmsVerifyCode',
        remoteAddress: '10.255.0.1',
        headers: { 'x-forwarded-for': forwarded },
        payload: { phone_number: freshPhone() },
      });
    const trusting = await startTestServer(dialect, { LUMORA_TRUST_PROXIES: '1' });
    try {
      // With one code per address, the second request passes only if the server takes it for a
      // different address.
      for (const srv of [s, trusting]) accountServices(srv.app.ctx).limits.codesPerAddressPerHour = 1;
      const codes = async (srv: TestServer) => [
        (await viaProxy(srv, '203.0.113.1')).json().code,
        (await viaProxy(srv, '203.0.113.2')).json().code,
      ];
      expect(await codes(trusting)).toEqual([0, 0]);
      expect(await codes(s)).toEqual([0, -100]);
    } finally {
      accountServices(s.app.ctx).limits.codesPerAddressPerHour = 30;
      await trusting.close();
    }
  });

  it('sends one code when two requests for a phone arrive together', async () => {
    const phone = freshPhone();
    const results = await Promise.all([send(phone), send(phone), send(phone)]);
    // Sorted as text, so -100 comes before 0; which of the three requests wins is open.
    expect(results.map((r) => r.code).sort()).toEqual([-100, -100, 0]);
    const rows = await s.app.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
    // The single row shows that the refused requests stored no code that could have replaced the
    // one sent.
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers -9999 with %s', async (_label, token) => {
    for (const p of ['/user/getUserInfo', '/user/getUserConfig', '/wallet/getWalletList'])
      expect((await call(s.app, 'GET', p, { token })).code).toBe(-9999);
    // The body is valid, so only the missing or unknown token can be the cause.
    expect(
      (await call(s.app, 'POST', '/user/saveUserConfig', { token, body: { speech_type: 1 } })).code,
    ).toBe(-9999);
  });

  it('keeps the previous code valid when a resend fails', async () => {
    const phone = freshPhone();
    expect((await send(phone)).code).toBe(0);
    const first = lastCode(s, phone);
    const svc = accountServices(s.app.ctx);
    const provider = svc.sms!;
    // Swaps the provider on the live services object for one that fails after the server has
    // accepted the request.
    svc.sms = {
      name: 'down',
      send: () => Promise.reject(new Error('provider unreachable')),
    };
    try {
      // 120 seconds is past the 60-second resend wait but within the 300 seconds for which the
      // first code lives.
      now += 120;
      expect(await send(phone)).toMatchObject({ code: -2, msg: '短信发送失败，请稍后再试' });
    } finally {
      svc.sms = provider;
    }
    // Works only if the failed send neither replaced nor removed the stored code.
    expect((await loginWith(phone, first)).code).toBe(0);
  });

  // Depends on the shared server having no verifier, which is why the next test sets it back to
  // null.
  it('answers one-tap login with a clear message when no verifier is configured', async () => {
    const r = await call(s.app, 'POST', '/user/mobileVerifyLogin', { body: { token: 'abc' } });
    expect(r).toEqual({ code: -2, msg: '本机号码一键登录暂不可用，请使用验证码登录', data: null });
  });

  it('logs in through a configured one-tap verifier', async () => {
    const phone = freshPhone();
    const svc = accountServices(s.app.ctx);
    // Accepts one token and throws for any other. The thrown error must reach the user as the
    // fallback message, not as its own text.
    svc.oneTap = {
      async verify(t) {
        if (t !== 'carrier-ok') throw new Error('rejected');
        return phone;
      },
    };
    try {
      expect(
        await call(s.app, 'POST', '/user/mobileVerifyLogin', { body: { token: 'forged' } }),
      ).toMatchObject({
        code: -2,
        msg: '一键登录失败，请使用验证码登录',
      });
      const r = await call(s.app, 'POST', '/user/mobileVerifyLogin', { body: { token: 'carrier-ok' } });
      const me = await call(s.app, 'GET', '/user/getUserInfo', { token: r.data.token });
      expect(me.data.nickname).toBe(`用户${phone.slice(-4)}`);
    } finally {
      svc.oneTap = null;
    }
  });

  it('lets a login lapse after 180 days unused, recording its use at most once a day', async () => {
    const DAY = 24 * 60 * 60;
    // Real time in seconds, since token age is measured against the system clock and not against
    // `now`.
    const real = Math.floor(Date.now() / 1000);
    const u = await login(s);
    const row = () =>
      s.app.ctx.db
        .selectFrom('auth_tokens')
        .selectAll()
        .where('user_id', '=', u.id)
        .executeTakeFirstOrThrow();
    // Sets the last use directly, which stands in for waiting half a year.
    const lastUsed = async (t: number) =>
      s.app.ctx.db.updateTable('auth_tokens').set({ last_used_at: t }).where('user_id', '=', u.id).execute();
    const me = async () => (await call(s.app, 'GET', '/user/getUserInfo', { token: u.token })).code;

    await lastUsed(real - 3600);
    expect(await me()).toBe(0);
    // A use one hour after the last is not written, which spares a database write on each request.
    // `Number` covers drivers that return the column as text.
    expect(Number((await row()).last_used_at)).toBe(real - 3600);
    await lastUsed(real - 179 * DAY);
    expect(await me()).toBe(0);
    // After 179 days the login still works and its use is recorded. The server reads the clock
    // later than the test did, hence at least `real`.
    expect(Number((await row()).last_used_at)).toBeGreaterThanOrEqual(real);
    // The request before has just renewed the login, so it has to be dated back again to pass the
    // 180 days.
    await lastUsed(real - 181 * DAY);
    expect(await me()).toBe(-9999);
  });

  it('helper login works end to end', async () => {
    const u = await login(s);
    expect(u.id).toBeGreaterThan(0);
  });
});

describe('what the service keeps about phones', () => {
  it('writes data files owner-only and masks phone numbers in its log', async () => {
    const log: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        log.push(String(chunk));
        done();
      },
    });
    // Needs a server of its own, because the log stream is handed over at start. It is SQLite
    // because two of the files checked belong to that database.
    const s = await startTestServer('sqlite', { LUMORA_LOG_LEVEL: 'info' }, { logStream: stream });
    try {
      const u = await login(s);
      // Runs while the server is open, since SQLite normally removes the -wal file when the last
      // connection closes. The mask drops the file type bits, and pairing the mode with the name
      // makes a failure say which file it was.
      for (const f of ['lumora.sqlite', 'lumora.sqlite-wal', 'upload-secret', 'sms-outbox.jsonl'])
        expect([f, fs.statSync(path.join(s.dataDir, f)).mode & 0o777]).toEqual([f, 0o600]);
      const text = log.join('');
      // The first three and last four digits stay readable, as in 138****5678. Finding the masked
      // form also proves that the phone was logged at all, so the next check is not passed by an
      // empty log.
      expect(text).toContain(`${u.phone.slice(0, 3)}****${u.phone.slice(7)}`);
      expect(text).not.toContain(u.phone);
    } finally {
      await s.close();
    }
  });
});
