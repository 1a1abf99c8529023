/*
 * Tests paging by joining the real list state to a real EndDetector without rendering anything.
 * The content height is computed from the number of loaded rows, so every load makes the list
 * taller, as it would on screen. The test feeds those heights and scroll events to the detector,
 * whose callback asks the list for more.
 */
import type { NativeScrollEvent } from 'react-native';

import { resetTransport } from '../../../api/transport';
import { EndDetector } from '../../../views/common/end_reached';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { InvitedUserListState } from '../invited_user_list_state';

const PAGE = '/user/getInvitedUserPageList';
/**
 * With no rows the content is 200 tall, shorter than the 700 view; ten rows make it 200 + 10 * 70
 * = 900.
 */
const ROW = 70;
const HEADER = 200;
const VIEW = 700;

afterEach(() => resetTransport());

/** A scroll that lands straight on the end of content `height` tall. */
const landOnEnd = (height: number): NativeScrollEvent => ({
  contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
  zoomScale: 1,
  contentOffset: { x: 0, y: height - VIEW },
  contentSize: { width: 390, height },
  layoutMeasurement: { width: 390, height: VIEW },
});

test('23 invitees page to 23 when each long scroll lands straight on the end, even if the end was reached before the first page', async () => {
  const svc = fakeService();
  svc.on('/user/getInviteCode', () => ({ code: 0, data: 'ZK7Q2M' }));
  svc.on(PAGE, (r) => {
    const off = Number(r.query.offset);
    const n = Math.max(0, Math.min(10, 23 - off));
    const data = Array.from({ length: n }, (_, i) => ({ id: off + i, created_at: 0 }));
    return { code: 0, data: { total: 23, data } };
  });
  const st = new InvitedUserListState(fakeScreen());
  const list = st.invited;
  const detector = new EndDetector(() => void list.loadMore(), { whenShort: true });
  const height = () => HEADER + list.items.length * ROW;

  // Not awaited yet, so the layout calls below reach the detector while the first page is still
  // loading.
  const opening = st.open();
  // Laid out before any row: the short list counts as at its end while the first page loads.
  detector.laidOut(VIEW);
  detector.contentChanged(height());
  await opening;
  expect([st.code, list.items.length, list.total]).toEqual(['ZK7Q2M', 10, 23]);

  // The first pass scrolls to the end of 900 and loads rows 10 to 19; the second uses the new
  // height of 1600 and gets the last three.
  for (const expected of [20, 23]) {
    detector.contentChanged(height());
    detector.scrolled(landOnEnd(height()));
    // A zero timeout lets the pending promise callbacks run before the rows are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.items).toHaveLength(expected);
  }
  // Exact offsets also prove that the early end report caused no second request for the first
  // page.
  expect(svc.to(PAGE).map((r) => r.query.offset)).toEqual(['0', '10', '20']);
});
