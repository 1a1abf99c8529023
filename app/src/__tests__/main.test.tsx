/*
 * Renders the whole app and follows it from a cold start to its first usable screen, with native
 * storage and the network replaced. Each test seeds the in-memory store through freshStart,
 * scripts the server with serve and renders last, since start-up reads both. The request log that
 * serve returns then shows what start-up asked for and in which order, while the rendered texts
 * show where it ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetTransport, setTransport, type HttpRequest } from '../api/transport';
import MyApp from '../main';
import { GlobalData } from '../utils/global_data';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The token shares the in-memory store under the key 'token', so freshStart logs a user in by
// seeding that key. The require sits inside the factory because Jest moves this call above the
// imports.
jest.mock('../utils/token_store', () => {
  const store = require('@react-native-async-storage/async-storage');
  return {
    tokenStore: {
      get: () => store.getItem('token'),
      set: (t: string) => store.setItem('token', t),
      remove: () => store.removeItem('token'),
    },
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Other areas' screens pull in audio and recording modules this test does not need.
jest.mock('../pages/main/later_pages', () => ({
  laterScreens: [...require('../pages/user/screens').screens, ...require('../pages/setting/screens').screens],
  BookListPage: () => null,
  UserCenterPage: require('../pages/user/user_center_page').UserCenterPage,
}));
jest.mock('../pages/home/home_page', () => ({ HomePage: () => null }));

type Answer = { code: number; msg?: string; data?: unknown };

/**
 * Routes are keyed by the path after '/api'. A path without a route still gets HTTP 200 but with
 * code -1, so an unplanned request looks like a server refusal, not a network error. The returned
 * array keeps growing while the app runs.
 */
function serve(routes: Record<string, Answer>) {
  const seen: HttpRequest[] = [];
  setTransport(async (req) => {
    seen.push(req);
    const path = req.url.replace(/^.*\/api/, '');
    const a = routes[path] ?? { code: -1, msg: 'no route' };
    return { status: 200, data: { msg: '', data: null, ...a } };
  });
  return seen;
}

const paths = (seen: HttpRequest[]) => seen.map((r) => r.url.replace(/^.*\/api/, ''));

async function freshStart(stored: Record<string, string>) {
  // Each start is a new process for the global store.
  Object.assign(GlobalData as unknown as Record<string, unknown>, {
    loaded: false,
    token: undefined,
    userInfo: undefined,
    userConfig: undefined,
  });
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v);
}

afterEach(() => resetTransport());

describe('start-up', () => {
  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s the login screen replaces the stack and no user request is sent', async (_name, stored) => {
    await freshStart(stored);
    const seen = serve({ '/getConfig': { code: 0, data: { privacy_version: '3' } } });
    render(<MyApp />);
    expect(await screen.findByText('手机号快速登录')).toBeTruthy();
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    // Checked after both texts have appeared; straight after render, an absence would prove
    // nothing.
    expect(paths(seen)).not.toContain('/user/getUserInfo');
  });

  test('with a token the tabs appear after the user and configuration; "我的" shows the user center', async () => {
    await freshStart({ token: 'tok', privacy_version: '3' });
    const seen = serve({
      '/user/getUserInfo': { code: 0, data: { id: 5, nickname: '小明' } },
      '/user/getUserConfig': { code: 0, data: { speech_type: 1, auto_play: '3' } },
      '/wallet/getWalletList': {
        code: 0,
        data: [
          { id: 1, type: 1, amount: 1234 },
          { id: 2, type: 2, amount: 30 },
        ],
      },
    });
    render(<MyApp />);
    expect((await screen.findAllByText('首页')).length).toBeGreaterThan(0);
    // Only the first two requests are pinned, user before configuration; later ones such as the
    // wallet list may come in any order.
    expect(paths(seen).slice(0, 2)).toEqual(['/user/getUserInfo', '/user/getUserConfig']);
    expect(seen[0].headers['X-Kv-Authorization']).toBe('tok');
    expect(GlobalData.userConfig?.autoPlay).toBe(3);

    // The bar takes touches once it has been laid out.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    fireEvent.press(screen.getByTestId('tab-user'));
    expect(await screen.findByText('小明')).toBeTruthy();
    // The type 1 amount is shown divided by 100, 1234 as 12.34, while the type 2 amount of 30
    // appears as it is.
    expect(await screen.findByText('12.34 元')).toBeTruthy();
    expect(screen.getByText('30')).toBeTruthy();
  });

  test('an expired login (-9999) while loading opens the login screen', async () => {
    await freshStart({ token: 'stale', privacy_version: '3' });
    serve({
      '/user/getUserInfo': { code: -9999, msg: '请登录' },
      '/getConfig': { code: 0, data: { privacy_version: '3' } },
    });
    render(<MyApp />);
    expect(await screen.findByText('手机号快速登录')).toBeTruthy();
    // The empty act lets pending promises and state updates settle, so the absence of the tabs is
    // judged on a settled screen.
    await act(async () => undefined);
    await waitFor(() => expect(screen.queryByText('首页')).toBeNull());
  });
});
