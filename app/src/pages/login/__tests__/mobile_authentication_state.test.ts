/*
 * Runs MobileAuthenticationState against a scripted service and a fake one-tap SDK, with no real
 * screen, network or clock. Each harness seeds GlobalData, answers the requests and writes sends,
 * logins, app exits and the move to the main screen into one ordered calls list, so a test can
 * check both what happened and in which order. Fake timers drive the debouncing and the countdown,
 * while flush() lets pending requests settle without moving that clock. The groups cover consent,
 * input limits, code sending and the two ways to log in.
 */
import type { OneTapEvent, OneTapSettings } from '../../../platform/one_tap_login_types';
import { ONE_TAP_CODES } from '../../../platform/one_tap_login_types';
import { resetTransport } from '../../../api/transport';
import { resetAfterLogin } from '../../../core/navigation_ref';
import { GlobalData } from '../../../utils/global_data';
import { fakeScreen, fakeService, type SentRequest } from '../../__fixtures__/fake_service';
import { acceptsInput, type LoginPlatform, MobileAuthenticationState } from '../mobile_authentication_state';

// Jest hoists these mocks above the imports, so the state under test loads with them in place; the
// factory uses require because imported names are not available to it there.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Storing a token resolves at once and keeps nothing, so the tests read the token from GlobalData
// instead.
jest.mock('../../../utils/token_store', () => ({ tokenStore: { set: async () => undefined } }));
jest.mock('../../../core/navigation_ref', () => ({ resetAfterLogin: jest.fn() }));

/**
 * What a test can steer (emit, sendResult, svc) sits beside what it can check (calls, messages,
 * stored, started, shows).
 */
interface Harness {
  s: MobileAuthenticationState;
  svc: ReturnType<typeof fakeService>;
  calls: string[];
  messages: string[];
  stored: { privacy?: string; token?: string };
  emit(e: OneTapEvent): void;
  started: OneTapSettings[];
  shows: number;
  sendResult: { ok: boolean };
}

const body = (r: SentRequest) => r.body as Record<string, string>;

function harness(opts: { serviceVersion?: string; stored?: string; exits?: boolean } = {}): Harness {
  const calls: string[] = [];
  const screen = fakeScreen();
  const sendResult = { ok: true };
  const started: OneTapSettings[] = [];
  let handler: ((e: OneTapEvent) => void) | null = null;
  // Created before the platform because showLoginPage counts on this very object; the remaining
  // members are filled in at the end.
  const h = { shows: 0 } as Harness;
  // GlobalData is shared by the whole test file, so each harness overwrites what the previous one
  // left, including a token from an earlier login.
  Object.assign(GlobalData as unknown as Record<string, unknown>, {
    privacyVersion: opts.stored,
    token: undefined,
  });
  // the stored values as the store holds them, read back through GlobalData
  const stored = {
    // Getters keep these values live: a plain copy would freeze the version and token as they were
    // when the harness was built.
    get privacy() {
      return GlobalData.privacyVersion;
    },
    get token() {
      return GlobalData.token;
    },
  };
  const svc = fakeService();
  // The service names v2 unless told otherwise, so stored: 'v2' alone means consent is up to date.
  svc.on('/getConfig', () => ({ code: 0, data: { privacy_version: opts.serviceVersion ?? 'v2' } }));
  svc.on('/sendSmsVerifyCode', (r) => {
    calls.push(`send ${body(r).phone_number}`);
    // the service's false still counts as sent
    return sendResult.ok ? { code: 0, data: false } : { code: -2, msg: '发送失败' };
  });
  // The two login routes return different tokens, so the stored one shows which route was taken.
  svc.on('/user/smsCodeLogin', (r) => {
    calls.push(`login ${body(r).phone_number} ${body(r).code}`);
    return { code: 0, data: { token: 'sms-token' } };
  });
  svc.on('/user/mobileVerifyLogin', (r) => {
    calls.push(`verify ${body(r).token}`);
    return { code: 0, data: { token: 'one-tap-token' } };
  });
  // The mock is one per module, so it is pointed at the newest harness's calls list each time.
  (resetAfterLogin as jest.Mock).mockImplementation(() => calls.push('main'));
  const platform: LoginPlatform = {
    exitApp: () => {
      calls.push('exit');
      return opts.exits ?? true;
    },
    sdk: {
      // Keeps the state's own callback, through which emit() later plays the SDK; events sent
      // before it is registered are dropped.
      setEventHandler: (fn) => (handler = fn),
      start: async (settings) => {
        started.push(settings);
        return true;
      },
      showLoginPage: () => (h.shows += 1),
    },
    // Different letters and lengths make a swap of the two platform keys show up in the settings
    // check.
    sdkKeys: () => ({ androidSk: 'A'.repeat(312), iosSk: 'I'.repeat(268) }),
    logo: 7,
    serviceOrigin: 'https://svc.example',
  };
  Object.assign(h, {
    s: new MobileAuthenticationState(screen, platform),
    svc,
    calls,
    messages: screen.messages,
    stored,
    started,
    sendResult,
    emit: (e: OneTapEvent) => handler?.(e),
  });
  return h;
}

// a request through the fake transport takes a few promise turns to answer
const flush = async () => {
  // Thirty microtask turns are enough for a request and its follow-up steps. Waiting on a
  // setTimeout here would hang, since the faked clock moves only when a test advances it.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetTransport();
});

describe('privacy consent', () => {
  test('a fresh install sees the privacy dialog and the SDK waits for agreement', async () => {
    const h = harness({ stored: undefined });
    await h.s.open();
    expect(h.s.dialog).toBe('privacy');
    expect(h.started).toHaveLength(0);

    // Refusing and reconsidering must lead back to the question without storing a version; only
    // agreement stores v2 and starts the SDK.
    h.s.refusePrivacy();
    expect(h.s.dialog).toBe('refusal');
    h.s.reconsider();
    expect(h.s.dialog).toBe('privacy');
    expect(h.stored.privacy).toBeUndefined();

    h.s.agreePrivacy();
    expect(h.s.dialog).toBe('none');
    expect(h.stored.privacy).toBe('v2');
    expect(h.started).toHaveLength(1);
    expect(h.started[0]).toMatchObject({
      androidSk: 'A'.repeat(312),
      iosSk: 'I'.repeat(268),
      debug: false,
      fullScreen: true,
      logo: 7,
      slogan: '使用本机号码一键登录',
      privacy: [
        { name: '用户服务协议', url: 'https://svc.example/agreement.html' },
        { name: '隐私协议', url: 'https://svc.example/privacy.html' },
      ],
    });
  });

  test('an agreed current version starts the SDK at once, only once', async () => {
    const h = harness({ stored: 'v2', serviceVersion: 'v2' });
    await h.s.open();
    expect(h.s.dialog).toBe('none');
    // open() has already started the SDK, so this second call must leave the count at one.
    h.s._initAuthSDK();
    expect(h.started).toHaveLength(1);
  });

  test('a raised version asks again, also on every send-code tap until agreed', async () => {
    const h = harness({ stored: 'v1', serviceVersion: 'v2' });
    await h.s.open();
    expect(h.s.dialog).toBe('privacy');
    h.s.refusePrivacy();
    h.s.reconsider();
    h.s.refusePrivacy();
    h.s.refuseAndExit();
    expect(h.calls).toContain('exit');
    expect(h.stored.privacy).toBe('v1');

    // A new harness resets the shared GlobalData, so the first one's stored version has to be
    // checked before this line.
    const again = harness({ stored: 'v1', serviceVersion: 'v2' });
    await again.s.open();
    // With a phone number filled in, only the missing consent can be what stops the send.
    again.s.setPhone('13900000000');
    again.s.dialog = 'none'; // as if the label were reachable behind the dialog
    again.s.tapSendCode();
    await flush();
    expect(again.s.dialog).toBe('privacy');
    expect(again.calls.filter((c) => c.startsWith('send'))).toHaveLength(0);
  });

  test('where the app cannot end itself, refusing shows a closing screen', async () => {
    const h = harness({ stored: undefined, exits: false });
    await h.s.open();
    h.s.refusePrivacy();
    h.s.refuseAndExit();
    expect(h.s.dialog).toBe('closed');
  });
});

describe('input rules', () => {
  // Both rules are exercised: the length limit, and digits or spaces only. '139 0000' passes with
  // its space, while '12-34' fails for its dash although it is short enough.
  test.each([
    ['13900000000', 11, true],
    ['139000000001', 11, false], // a twelfth digit
    ['139 0000', 11, true],
    ['13a', 11, false],
    ['', 11, true],
    ['123456', 6, true],
    ['1234567', 6, false], // a seventh digit
    ['12-34', 6, false],
  ])('%p with at most %p characters accepted: %p', (text, max, ok) => {
    expect(acceptsInput(text, max)).toBe(ok);
  });

  test('a refused edit keeps the previous text', () => {
    const h = harness();
    h.s.setPhone('13900000000');
    h.s.setPhone('139000000001');
    h.s.setCode('12x');
    expect(h.s.phone).toBe('13900000000');
    expect(h.s.code).toBe('');
  });
});

describe('sending a code', () => {
  // Consent matches the service's v2 and the configuration has loaded, so a tap is not held back
  // by either.
  async function ready() {
    const h = harness({ stored: 'v2' });
    await h.s.open();
    return h;
  }

  test('an empty phone shows a message and sends nothing', async () => {
    const h = await ready();
    h.s.tapSendCode();
    await flush();
    expect(h.messages).toEqual(['请先填写手机号码']);
    expect(h.calls).toEqual([]);
  });

  test('two taps within 600 ms send one request; the countdown runs 59…0 then resets', async () => {
    const h = await ready();
    h.s.setPhone('13900000000');
    h.s.tapSendCode();
    jest.advanceTimersByTime(300);
    h.s.tapSendCode();
    await flush();
    expect(h.calls).toEqual(['send 13900000000']);

    // The countdown began with the first tap, so 300 + 1000 ms covers one tick: 60 becomes 59.
    jest.advanceTimersByTime(1000);
    expect(h.s.sendLabel).toBe('59秒后重新发送');
    // Taps while counting do nothing, even after the debouncer's quiet period.
    jest.advanceTimersByTime(5000);
    h.s.tapSendCode();
    await flush();
    expect(h.calls).toHaveLength(1);

    // By now 60,300 ms have passed since the tap, which is sixty ticks and a label of 0. The reset
    // to 60 comes on the next tick, not on reaching 0.
    jest.advanceTimersByTime(54000);
    expect(h.s.sendLabel).toBe('0秒后重新发送');
    jest.advanceTimersByTime(1000);
    expect(h.s.sendLabel).toBe('发送验证码');
    expect(h.s.countdownRunning).toBe(false);
    expect(h.s.secondsLeft).toBe(60);

    h.s.tapSendCode();
    await flush();
    expect(h.calls).toHaveLength(2);
  });

  test('the countdown shows with the tap, while the service is still answering', async () => {
    const h = await ready();
    let answer: () => void = () => undefined;
    // The reply is held until answer() is called, so both labels below are read while the request
    // is still open.
    h.svc.on('/sendSmsVerifyCode', () => new Promise((r) => (answer = () => r({ code: 0, data: true }))));
    h.s.setPhone('13900000000');
    h.s.tapSendCode();
    expect(h.s.sendLabel).toBe('60秒后重新发送');
    jest.advanceTimersByTime(1000);
    expect(h.s.sendLabel).toBe('59秒后重新发送');
    answer();
    await flush();
    expect([h.s.sending, h.s.countdownRunning]).toEqual([false, true]);
  });

  test('a failed request clears sending and stops the countdown', async () => {
    const h = await ready();
    // The handler reads this flag when the request arrives, so setting it after the harness is
    // built still works.
    h.sendResult.ok = false;
    h.s.setPhone('13900000000');
    h.s.tapSendCode();
    await flush();
    expect(h.s.sending).toBe(false);
    expect(h.s.countdownRunning).toBe(false);
    expect(h.s.sendLabel).toBe('发送验证码');
  });

  test('before the configuration has arrived a tap asks for it again instead of sending', async () => {
    const h = harness({ stored: 'v2' });
    let configCalls = 0;
    h.svc.on('/getConfig', () => {
      configCalls += 1;
      // The first call, made by open(), fails and leaves appConfig undefined; the second, made by
      // the tap, brings v3 against the stored v2.
      return configCalls === 1 ? { code: -1 } : { code: 0, data: { privacy_version: 'v3' } };
    });
    await h.s.open();
    expect(h.s.appConfig).toBeUndefined();
    h.s.setPhone('13900000000');
    h.s.tapSendCode();
    await flush();
    expect(h.messages).toEqual(['正在获取配置，请稍后重试']);
    expect(h.calls).toEqual([]);
    // The fresh configuration names a newer policy: agreement comes first.
    expect(h.s.dialog).toBe('privacy');
  });

  test('closing the screen cancels the countdown', async () => {
    const h = await ready();
    h.s.setPhone('13900000000');
    h.s.tapSendCode();
    await flush();
    expect(h.s.countdownRunning).toBe(true);
    h.s.dispose();
    expect(h.s.countdownRunning).toBe(false);
    // Counts every pending fake timer, so a debouncer timer left behind would fail this as well as
    // a running countdown.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('logging in', () => {
  test('empty phone or code does nothing; unticked agreement shows a message; then the token is kept', async () => {
    const h = harness({ stored: 'v2' });
    await h.s.open();
    h.s.setPhone('13900000000');
    h.s.tapLogin();
    await flush();
    expect(h.messages).toEqual([]);

    h.s.setCode('123456');
    // No time has passed since the previous tap, yet this one is answered: a tap with a field
    // missing must not start the 600 ms quiet period.
    h.s.tapLogin();
    await flush();
    expect(h.messages).toEqual(['请先阅读并勾选同意协议']);
    expect(h.calls).toEqual([]);

    h.s.setAgreed(true);
    h.s.tapLogin(); // within 600 ms of the last tap: dropped
    await flush();
    expect(h.calls).toEqual([]);
    jest.advanceTimersByTime(600);
    h.s.tapLogin();
    await flush();
    // The order matters: the main screen opens only after the service has accepted the login.
    expect(h.calls).toEqual(['login 13900000000 123456', 'main']);
    expect(h.stored.token).toBe('sms-token');
  });

  test('one-tap events: empty tokens ignored, each masked-number event shows the page, a token logs in', async () => {
    const h = harness({ stored: 'v2' });
    await h.s.open();
    h.emit({ code: ONE_TAP_CODES.tokenObtained, token: '' });
    // A code the state does not know must be passed over without a request.
    h.emit({ code: 'unknown-failure' });
    await flush();
    expect(h.calls).toEqual([]);

    h.emit({ code: ONE_TAP_CODES.maskedNumberReady });
    h.emit({ code: ONE_TAP_CODES.maskedNumberReady });
    expect(h.shows).toBe(2);

    // 'carrier' is the SDK's token and goes to the service for verification; what gets stored is
    // the service's own token from the reply.
    h.emit({ code: ONE_TAP_CODES.tokenObtained, token: 'carrier' });
    await flush();
    expect(h.calls).toEqual(['verify carrier', 'main']);
    expect(h.stored.token).toBe('one-tap-token');
  });
});
