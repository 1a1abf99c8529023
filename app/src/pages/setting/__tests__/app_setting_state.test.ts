/*
 * Exercises the settings state without rendering its page: a fake service answers the requests and
 * a fake screen takes the messages. The harness writes requests and local steps into one shared
 * log, so a test can check their order as well as their presence. Timers are faked around each
 * test so that the 600 ms guard on binding can be run through at once, and the cleanup restores
 * timers, spies and the transport.
 */
import { resetTransport } from '../../../api/transport';
import { resetStackTo } from '../../../core/navigation_ref';
import { GlobalData } from '../../../utils/global_data';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { AppSettingState, publicUserId } from '../app_setting_state';

// Jest hoists this call above the imports, so the `resetStackTo` imported above is already the
// mock.
jest.mock('../../../core/navigation_ref', () => ({ resetStackTo: jest.fn() }));

/** Every request path and the two local steps, in the order they happen. */
function harness(opts: { inviter?: string; bindFails?: boolean; cancelFails?: boolean } = {}) {
  const log: string[] = [];
  // Changed by a successful bind, so that the reload which follows it finds the new inviter.
  let inviter = opts.inviter;
  const svc = fakeService();
  const sent = () => log.push(svc.sent.at(-1)!.path);
  svc.on('/user/getInviter', () => {
    sent();
    return inviter ? { code: 0, data: { nickname: inviter } } : { code: -3, msg: '' };
  });
  svc.on('/user/bindInviter', (r) => {
    log.push(`bind ${(r.body as { code: string }).code}`);
    if (opts.bindFails) return { code: -2, msg: '邀请码不存在' };
    inviter = '阿强';
    return { code: 0, data: true };
  });
  svc.on('/user/cancelAccount', () => {
    sent();
    return opts.cancelFails ? { code: -1 } : { code: 0, data: false };
  });
  jest.spyOn(GlobalData, 'clearUserData').mockImplementation(async () => void log.push('clear'));
  (resetStackTo as jest.Mock).mockImplementation((name: string) => log.push(name));
  return { s: new AppSettingState(fakeScreen()), log };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetTransport();
});

// Zero is a valid id and must not be treated as missing; only undefined gives the empty text.
test.each([
  [0, '600000000'],
  [5, '600000005'],
  [undefined, ''],
])('user id %p shows as %p', (id, text) => {
  expect(publicUserId(id)).toBe(text);
});

test('opened from its address, the page fetches the user it shows the id of', async () => {
  // Has to come before the state is built, because its `userId` field copies the global id at
  // construction.
  GlobalData.userInfo = undefined;
  const svc = fakeService();
  svc.on('/user/getUserInfo', () => ({ code: 0, data: { id: 42, nickname: '小明' } }));
  const st = new AppSettingState(fakeScreen());
  expect(publicUserId(st.userId)).toBe('');
  await st.loadUser();
  expect(publicUserId(st.userId)).toBe('600000042');
  // a second page opened later needs no fetch
  await new AppSettingState(fakeScreen()).loadUser();
  expect(svc.to('/user/getUserInfo')).toHaveLength(1);
});

describe('inviter binding', () => {
  test('a user with an inviter cannot open the dialog', async () => {
    const h = harness({ inviter: '老王' });
    await h.s.reloadInviter();
    h.s.tapInviter();
    expect(h.s.inviter?.nickname).toBe('老王');
    expect(h.s.bindDialog).toBe(false);
  });

  test('empty code does nothing; two presses within 600 ms bind once; the inviter then shows', async () => {
    const h = harness();
    await h.s.reloadInviter();
    h.s.tapInviter();
    h.s.confirmBind();
    // The empty code returned before reaching the debouncer, so the log holds nothing but the
    // earlier inviter request.
    expect(h.log).toEqual(['/user/getInviter']);
    h.s.setCode('AB12');
    h.s.confirmBind();
    h.s.confirmBind();
    // Besides firing the timers, this lets the promises of the bind and of the inviter reload
    // after it settle before the checks.
    await jest.runAllTimersAsync();
    expect(h.log.filter((l) => l.startsWith('bind'))).toEqual(['bind AB12']);
    expect(h.s.bindDialog).toBe(false);
    expect(h.s.inviter?.nickname).toBe('阿强');
  });

  test('a failed binding keeps the dialog open', async () => {
    const h = harness({ bindFails: true });
    h.s.tapInviter();
    h.s.setCode('X');
    h.s.confirmBind();
    await jest.runAllTimersAsync();
    expect(h.s.bindDialog).toBe(true);
    expect(h.s.inviter).toBeUndefined();
  });

  test('reopening the dialog clears the code', () => {
    const h = harness();
    h.s.tapInviter();
    h.s.setCode('OLD');
    h.s.closeBindDialog();
    h.s.tapInviter();
    expect(h.s.codeText).toBe('');
  });
});

describe('leaving the account', () => {
  test('cancellation clears the user data then opens the login screen, whatever its answer', async () => {
    const h = harness();
    await h.s.confirmCancel();
    // The answer carried `data: false` with code 0, and the account is still left: only a rejected
    // request stops the sequence.
    expect(h.log).toEqual(['/user/cancelAccount', 'clear', 'MobileAuthenticationPage']);
  });

  test('a failed cancellation keeps the user logged in', async () => {
    const h = harness({ cancelFails: true });
    h.s.openCancelDialog();
    await h.s.confirmCancel();
    expect(h.log).toEqual(['/user/cancelAccount']);
    expect(h.s.cancelDialog).toBe(true);
  });

  test('logout sends nothing to the service', async () => {
    const h = harness();
    await h.s.logout();
    expect(h.log).toEqual(['clear', 'MobileAuthenticationPage']);
  });
});
