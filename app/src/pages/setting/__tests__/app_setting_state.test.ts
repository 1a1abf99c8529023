import { AppSettingState, publicUserId } from '../app_setting_state';

function harness(opts: { inviter?: string; bindFails?: boolean; cancelFails?: boolean } = {}) {
  const log: string[] = [];
  let inviter = opts.inviter;
  const s = new AppSettingState({
    getInviter: async () => {
      log.push('getInviter');
      if (!inviter) throw new Error('none');
      return { nickname: inviter };
    },
    bindInviter: async (code) => {
      log.push(`bind ${code}`);
      if (opts.bindFails) throw new Error('bad code');
      inviter = '阿强';
      return true;
    },
    cancelAccount: async () => {
      log.push('cancel');
      if (opts.cancelFails) throw new Error('x');
      return false;
    },
    clearUserData: async () => void log.push('clear'),
    openLogin: () => void log.push('login'),
  });
  return { s, log };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [0, '600000000'],
  [5, '600000005'],
  [undefined, '600000000'],
])('user id %p shows as %p', (id, text) => {
  expect(publicUserId(id)).toBe(text);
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
    expect(h.log).toEqual(['getInviter']);
    h.s.setCode('AB12');
    h.s.confirmBind();
    h.s.confirmBind();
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
    expect(h.log).toEqual(['cancel', 'clear', 'login']);
  });

  test('a failed cancellation keeps the user logged in', async () => {
    const h = harness({ cancelFails: true });
    h.s.openCancelDialog();
    await h.s.confirmCancel();
    expect(h.log).toEqual(['cancel']);
    expect(h.s.cancelDialog).toBe(true);
  });

  test('logout sends nothing to the service', async () => {
    const h = harness();
    await h.s.logout();
    expect(h.log).toEqual(['clear', 'login']);
  });
});
