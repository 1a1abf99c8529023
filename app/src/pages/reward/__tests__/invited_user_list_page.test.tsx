/*
 * Tests the invite page through its real state and request code, with only the transport and the
 * clipboard replaced. Each test sets up answers with `serve`, renders the page, and then checks
 * the rows held, the requests sent or the message shown. Scrolling is simulated by hand-made
 * events, since nothing is laid out here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { resetTransport, setTransport, type HttpRequest } from '../../../api/transport';
import { onMessageBar } from '../../../core/message_bar';
import { InvitedUserListPage } from '../invited_user_list_page';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Copying succeeds by default; a test that needs a failure overrides a single call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Answers the invite code request with `code` and any other request with a page of invitees.
 * Returns the live array of requests, which keeps filling as the page loads more.
 */
function serve(total: number, code: { code: number; msg?: string; data?: unknown }) {
  const seen: HttpRequest[] = [];
  setTransport(async (req) => {
    seen.push(req);
    if (req.url.endsWith('/user/getInviteCode')) return { status: 200, data: { msg: '', ...code } };
    const offset = Number(req.query.offset);
    // Ten rows a page, never below zero: with a total of 23, offsets 0, 10, 20 and 23 give 10, 10,
    // 3 and 0 rows.
    const n = Math.max(0, Math.min(10, total - offset));
    const data = Array.from({ length: n }, (_, i) => ({
      id: offset + i,
      created_at: 0,
      user_info: { nickname: `同学${offset + i}` },
    }));
    return { status: 200, data: { code: 0, msg: '', data: { total, data } } };
  });
  return seen;
}

/**
 * Puts the view exactly at the end: 5000 scrolled plus 700 visible equals the 5700 of content.
 */
const toEnd = (el: unknown) =>
  fireEvent.scroll(el as never, {
    nativeEvent: {
      contentOffset: { y: 5000, x: 0 },
      contentSize: { height: 5700, width: 390 },
      layoutMeasurement: { height: 700, width: 390 },
    },
  });
/**
 * Goes back to the top, 5000 away from the end, so that the next `toEnd` is a new arrival there.
 */
const leave = (el: unknown) =>
  fireEvent.scroll(el as never, {
    nativeEvent: {
      contentOffset: { y: 0, x: 0 },
      contentSize: { height: 5700, width: 390 },
      layoutMeasurement: { height: 700, width: 390 },
    },
  });

afterEach(() => resetTransport());

test('23 invitees arrive 10, 20, 23 with the total; the code is copied', async () => {
  const seen = serve(23, { code: 0, data: 'ZK7Q2M' });
  const messages: string[] = [];
  const off = onMessageBar((t) => messages.push(t));
  render(<InvitedUserListPage />);
  expect(await screen.findByText('成功邀请(23)')).toBeTruthy();
  expect(await screen.findByText('ZK7Q2M')).toBeTruthy();
  expect(screen.queryByText('同学10')).toBeNull();

  const list = screen.getByTestId('invited-list');
  // The list is virtualised: the rows it holds, not the ones drawn, show what was loaded.
  toEnd(list);
  await waitFor(() => expect(list.props.data).toHaveLength(20));
  leave(list);
  toEnd(list);
  await waitFor(() => expect(list.props.data).toHaveLength(23));
  expect(list.props.data[22].userInfo.nickname).toBe('同学22');
  leave(list);
  toEnd(list);
  // The last arrival still sends a request, at offset 23, which returns no rows; the list must
  // therefore stay at 23. Offsets are compared as strings, as the query carries them.
  await waitFor(() =>
    expect(seen.filter((r) => r.url.endsWith('PageList')).map((r) => r.query.offset)).toEqual([
      '0',
      '10',
      '20',
      '23',
    ]),
  );
  expect(list.props.data).toHaveLength(23);

  fireEvent.press(screen.getByText('复制'));
  await waitFor(() => expect(messages).toEqual(['复制成功']));
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ZK7Q2M');
  off();
});

test('without a code the card stays empty and copying copies the empty text', async () => {
  serve(0, { code: -1, msg: 'x' });
  render(<InvitedUserListPage />);
  expect(await screen.findByText('成功邀请(0)')).toBeTruthy();
  fireEvent.press(screen.getByText('复制'));
  // Only the last call is checked, so copies made by an earlier test do not count.
  await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(''));
});

// The results are functions so that the rejected promise is created when the copy runs, not while
// the table is built, where nothing would handle it.
test.each([
  ['refuses', () => Promise.resolve(false)],
  ['throws', () => Promise.reject(new Error('NotAllowedError'))],
])('a clipboard that %s is not reported as copied', async (_how, result) => {
  (Clipboard.setStringAsync as jest.Mock).mockImplementationOnce(result);
  serve(0, { code: 0, data: 'ZK7Q2M' });
  const messages: string[] = [];
  const off = onMessageBar((t) => messages.push(t));
  render(<InvitedUserListPage />);
  expect(await screen.findByText('ZK7Q2M')).toBeTruthy();
  fireEvent.press(screen.getByText('复制'));
  await waitFor(() => expect(messages).toEqual(['复制失败，请长按邀请码手动复制']));
  off();
});
