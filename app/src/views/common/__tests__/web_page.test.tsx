/*
 * Covers how web addresses are sorted and shown: pages of the service's own origin go to the
 * in-app page, other http(s) addresses go to the system browser, and the remaining schemes go
 * nowhere. Navigation, the web view and orientation locking are mocked, so the cases read their
 * outcome from recorded calls and from what is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { Linking } from 'react-native';

import { goBack, push } from '../../../core/navigation_ref';
import { isServicePage, openWebPage, serviceUrl } from '../open_web_page';
import { WebPage } from '../web_page';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../api/host', () => ({ serviceOrigin: () => 'https://svc.example' }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { ALL: 1, PORTRAIT: 2 },
}));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    // Puts the address in the accessibility label, where a test can read which page was loaded.
    WebView: (p: { source: { uri: string } }) => <View testID="webview" accessibilityLabel={p.source.uri} />,
  };
});
jest.mock('../../../core/navigation_ref', () => ({ push: jest.fn(), goBack: jest.fn() }));

const lock = ScreenOrientation.lockAsync as jest.Mock;

beforeEach(() => {
  lock.mockClear();
  (push as jest.Mock).mockClear();
});

// The whole origin has to match: another port or scheme fails, the host name inside a path does
// not count, and text that is no URL gives false instead of throwing.
test.each([
  ['https://svc.example/privacy.html', true],
  ['https://svc.example:8443/privacy.html', false],
  ['http://svc.example/privacy.html', false],
  ['https://evil.example/svc.example', false],
  ['not a url', false],
])('%p is a service page: %p', (url, ok) => {
  expect(isServicePage(url)).toBe(ok);
});

test('service pages open inside the app, other addresses outside it', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openWebPage(serviceUrl('/agreement.html'));
  openWebPage('https://elsewhere.example/');
  expect(push).toHaveBeenCalledWith('WebPage', { url: 'https://svc.example/agreement.html' });
  expect(open).toHaveBeenCalledWith('https://elsewhere.example/');
});

describe('addresses that are not web pages', () => {
  // Capitals and a leading space still make a script address once parsed as a URL, so a plain
  // check for the prefix "javascript:" would miss those two.
  const hostile = [
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'vbscript:msgbox(1)',
  ];

  test.each(hostile)('%p is neither a service page nor opened anywhere', (url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied returns the same spy, so calls from earlier cases
    // have to be cleared first.
    open.mockClear();
    expect(isServicePage(url)).toBe(false);
    openWebPage(url);
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test.each(hostile)('the page for %p closes without showing or opening it', (url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    (goBack as jest.Mock).mockClear();
    render(<WebPage route={{ params: { url } }} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalled();
  });

  test('an http(s) page elsewhere still opens in the browser', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    render(<WebPage route={{ params: { url: 'http://elsewhere.example/a' } }} />);
    expect(open).toHaveBeenCalledWith('http://elsewhere.example/a');
  });
});

test('the page allows every orientation while shown and portrait only after closing', () => {
  const view = render(<WebPage route={{ params: { url: 'https://svc.example/privacy.html' } }} />);
  expect(screen.getByTestId('webview').props.accessibilityLabel).toBe('https://svc.example/privacy.html');
  expect(lock.mock.calls).toEqual([[ScreenOrientation.OrientationLock.ALL]]);
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(goBack).toHaveBeenCalled();
  // goBack is a mock, so the press leaves the page mounted; unmounting plays the part of the
  // navigator removing it. The exact call list also rules out extra locks in between.
  view.unmount();
  expect(lock.mock.calls).toEqual([
    [ScreenOrientation.OrientationLock.ALL],
    [ScreenOrientation.OrientationLock.PORTRAIT],
  ]);
});
