import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { freshAddress, freshPhone } from './account-helpers.js';
import { startStandIn, wholeRequest, type SeenRequest, type StandIn } from './cloud_stand_in.js';

/**
 * Given to both kinds of server as the access key secret. It is a distinctive string so that the
 * `not.toContain` checks on requests and logs mean something.
 */
const SECRET = 'stand-in-secret-9f8e7d';

/**
 * One cloud provider as data: the settings that select it, a check of its request, and its
 * replies. The SMS tests use nothing else that depends on the provider, so a further one needs
 * only another entry.
 */
interface ProviderCase {
  name: string;
  /**
   * Spread first when the server starts, so the shared secret, endpoint and log level win over
   * keys of the same name.
   */
  env: Record<string, string>;
  /** The code the request carries, after checking the request is the provider's SendSms for this phone. */
  codeIn(r: SeenRequest, phone: string): string;
  /**
   * Gives only the body, which the tests wrap in `{ body }`. The other two give a status as well,
   * because there the status is part of the case.
   */
  sent: (requestId: string) => unknown;
  /**
   * The provider took the call but declined to send this message.
   */
  refused: (requestId: string) => { status: number; body: unknown };
  /**
   * The provider rejected the call itself. The status alone does not tell: one provider answers
   * 400 here, the other 200 with an error object.
   */
  failed: (requestId: string) => { status: number; body: unknown };
}

const providers: ProviderCase[] = [
  {
    name: 'aliyun',
    env: {
      LUMORA_SMS_PROVIDER: 'aliyun',
      LUMORA_SMS_ACCESS_KEY_ID: 'LTAI-stand-in',
      LUMORA_SMS_SIGN_NAME: 'Lumora单词',
      LUMORA_SMS_TEMPLATE_ID: 'SMS_200001',
    },
    // This provider takes its arguments in the query string, with the code inside a JSON text.
    // Without that parameter the result is undefined, which fails the six-digit check in the
    // sending test.
    codeIn(r, phone) {
      expect(r.method).toBe('POST');
      expect(r.headers['x-acs-action']).toBe('SendSms');
      expect(r.headers['x-acs-version']).toBe('2017-05-25');
      expect(r.headers.authorization).toMatch(/^ACS3-HMAC-SHA256 Credential=LTAI-stand-in,/);
      const q = r.url.searchParams;
      expect([q.get('PhoneNumbers'), q.get('SignName'), q.get('TemplateCode')]).toEqual([
        phone,
        'Lumora单词',
        'SMS_200001',
      ]);
      return JSON.parse(q.get('TemplateParam') ?? '{}').code;
    },
    sent: (id) => ({ Code: 'OK', Message: 'OK', RequestId: id, BizId: '900^1' }),
    // HTTP 200 with a `Code` other than OK, so a server that looked only at the status would count
    // this as sent.
    refused: (id) => ({
      status: 200,
      body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: 'limit reached', RequestId: id },
    }),
    failed: (id) => ({
      status: 400,
      body: { Code: 'InvalidAccessKeyId.NotFound', Message: 'not found', RequestId: id },
    }),
  },
  {
    name: 'tencent',
    env: {
      LUMORA_SMS_PROVIDER: 'tencent',
      LUMORA_SMS_ACCESS_KEY_ID: 'AKID-stand-in',
      LUMORA_SMS_SIGN_NAME: 'Lumora单词',
      LUMORA_SMS_TEMPLATE_ID: '1400001',
      LUMORA_SMS_SDK_APP_ID: '1400999999',
    },
    // This provider takes a JSON body, wants the number with its country prefix, and fills
    // template parameters by position, so the code is element 0.
    codeIn(r, phone) {
      expect(r.method).toBe('POST');
      expect(r.headers['x-tc-action']).toBe('SendSms');
      expect(r.headers['x-tc-version']).toBe('2021-01-11');
      expect(r.headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=AKID-stand-in\//);
      const body = JSON.parse(r.body.toString('utf8'));
      // Further fields in the body are allowed, but arrays must match in length, so exactly one
      // number may be addressed.
      expect(body).toMatchObject({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: '1400999999',
        SignName: 'Lumora单词',
        TemplateId: '1400001',
      });
      return body.TemplateParamSet[0];
    },
    // Success is spelled `Ok` here and sits on the number's own entry, unlike the top-level `OK`
    // of the other provider.
    sent: (id) => ({
      Response: {
        SendStatusSet: [{ SerialNo: 's1', PhoneNumber: '+86', Fee: 1, Code: 'Ok', Message: 'send success' }],
        RequestId: id,
      },
    }),
    // The call itself succeeds; the number's own status says it was refused.
    refused: (id) => ({
      status: 200,
      body: {
        Response: {
          SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'daily limit' }],
          RequestId: id,
        },
      },
    }),
    // Status 200 again, but with an `Error` object and no `SendStatusSet`, so reading the number's
    // status without checking for it would break.
    failed: (id) => ({
      status: 200,
      body: {
        Response: { Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'no such id' }, RequestId: id },
      },
    }),
  },
];

describe.each(dialects)('cloud SMS and one-tap login (%s)', (dialect) => {
  let standIn: StandIn;
  // Outer hooks run before nested ones, so the origin exists when the inner suites put it into
  // their server settings. At the end the inner servers close first.
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  describe.each(providers)('$name SMS', (p) => {
    let s: TestServer;
    // Collects the log of the whole provider suite and is not reset between tests, so text
    // searched for in it has to be unique to its test.
    let log = '';
    beforeAll(async () => {
      const logStream = new Writable({
        write(chunk, _enc, done) {
          // Without calling `done` the stream would hand over no further chunks.
          log += chunk.toString();
          done();
        },
      });
      s = await startTestServer(
        dialect,
        {
          ...p.env,
          LUMORA_SMS_ACCESS_KEY_SECRET: SECRET,
          LUMORA_SMS_ENDPOINT: standIn.origin,
          LUMORA_LOG_LEVEL: 'info',
        },
        { logStream },
      );
    });
    afterAll(() => s.close());

    // A new address for each call keeps per-address limits from causing a refusal that a test
    // would blame on the provider.
    const send = (phone: string) =>
      call(s.app, 'POST', '/sendSmsVerifyCode', { body: { phone_number: phone }, address: freshAddress() });

    it('sends the code through the provider, and that code logs in', async () => {
      const phone = freshPhone();
      standIn.seen.length = 0;
      standIn.answer = () => ({ body: p.sent('req-sent-1') });
      expect(await send(phone)).toEqual({ code: 0, msg: expect.any(String), data: true });
      // Exactly one request: a successful send is not repeated.
      expect(standIn.seen).toHaveLength(1);
      const code = p.codeIn(standIn.seen[0], phone);
      expect(code).toMatch(/^\d{6}$/);
      // The secret may be used to sign a request but must not travel in it.
      expect(wholeRequest(standIn.seen[0])).not.toContain(SECRET);
      // The code comes from the provider's request, not from the server, so this login proves that
      // the code sent is the code stored.
      const r = await call(s.app, 'POST', '/user/smsCodeLogin', { body: { phone_number: phone, code } });
      expect(r.code).toBe(0);
      expect(r.data.token).toBeTruthy();
    });

    // The two words are also the keys for `p[how]`; `as const` keeps them as literal types so that
    // this lookup compiles.
    it.each(['refused', 'failed'] as const)(
      'answers a %s send in Chinese, logs the request id, and leaves the allowance untouched',
      async (how) => {
        const phone = freshPhone();
        // Unique for each case and dialect, so finding it in the shared log proves that this very
        // failure was logged.
        const requestId = `req-${how}-${dialect}`;
        standIn.answer = () => p[how](requestId);
        expect(await send(phone)).toEqual({ code: -2, msg: '短信发送失败，请稍后再试', data: null });
        expect(log).toContain(requestId);
        expect(log).not.toContain(SECRET);
        // Within the resend wait, a second try goes out: the failed one was not counted.
        standIn.seen.length = 0;
        standIn.answer = () => ({ body: p.sent('req-after') });
        expect((await send(phone)).code).toBe(0);
        const code = p.codeIn(standIn.seen[0], phone);
        const r = await call(s.app, 'POST', '/user/smsCodeLogin', { body: { phone_number: phone, code } });
        expect(r.code).toBe(0);
      },
    );
  });

  describe('Alibaba Cloud one-tap login', () => {
    let s: TestServer;
    // One-tap login has its own key and endpoint settings, separate from the SMS ones.
    beforeAll(async () => {
      s = await startTestServer(dialect, {
        LUMORA_ONE_TAP_PROVIDER: 'aliyun',
        LUMORA_ONE_TAP_ACCESS_KEY_ID: 'LTAI-one-tap',
        LUMORA_ONE_TAP_ACCESS_KEY_SECRET: SECRET,
        LUMORA_ONE_TAP_ENDPOINT: standIn.origin,
      });
    });
    afterAll(() => s.close());
    const oneTap = (token: string) => call(s.app, 'POST', '/user/mobileVerifyLogin', { body: { token } });

    it('turns the carrier token into the phone through GetMobile and logs that phone in', async () => {
      const phone = freshPhone();
      standIn.seen.length = 0;
      standIn.answer = () => ({
        body: { Code: 'OK', Message: 'OK', RequestId: 'r1', GetMobileResultDTO: { Mobile: phone } },
      });
      const r = await oneTap('carrier-token-1');
      expect(r).toMatchObject({ code: 0 });
      const [req] = standIn.seen;
      expect(req.headers['x-acs-action']).toBe('GetMobile');
      expect(req.url.searchParams.get('AccessToken')).toBe('carrier-token-1');
      expect(wholeRequest(req)).not.toContain(SECRET);
      const me = await call(s.app, 'GET', '/user/getUserInfo', { token: r.data.token });
      // The nickname ends in the phone's last four digits, so a phone ending in 4321 gives 用户4321.
      // That shows which number the server took from the reply.
      expect(me.data.nickname).toBe(`用户${phone.slice(-4)}`);
      // The same phone by SMS later is the same account.
      const again = await oneTap('carrier-token-2');
      // `answer` still returns the same phone, so a different carrier token has to lead to the
      // same user id.
      const me2 = await call(s.app, 'GET', '/user/getUserInfo', { token: again.data.token });
      expect(me2.data.id).toBe(me.data.id);
    });

    // Three ways to fail: a refusing `Code` under status 200, an error status, and a reply that is
    // OK but carries a number beginning with 010. All of them end in the same message.
    it.each([
      [
        'a refused token',
        { status: 200, body: { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: 'bad', RequestId: 'r2' } },
      ],
      ['an error status', { status: 403, body: { Code: 'Forbidden.RAM', Message: 'no', RequestId: 'r3' } }],
      [
        'a number that is not a mobile',
        { status: 200, body: { Code: 'OK', RequestId: 'r4', GetMobileResultDTO: { Mobile: '01012345678' } } },
      ],
    ])('refuses %s with the fallback message', async (_what, reply) => {
      standIn.answer = () => reply;
      expect(await oneTap('carrier-token-x')).toEqual({
        code: -2,
        msg: '一键登录失败，请使用验证码登录',
        data: null,
      });
    });
  });
});
