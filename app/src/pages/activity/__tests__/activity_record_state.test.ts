/*
 * Runs the activity history's state object against a scripted service, checking the offsets it
 * asks for, when the no-activity invitation appears, and what survives a failed page. Each state
 * test installs its own fake transport, which the hook after each test resets.
 */
import { resetTransport } from '../../../api/transport';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { ActivityRecordListState, recordIcon } from '../activity_record_state';

const PAGE = '/activity/getRecordPageList';

/**
 * Answers with the slice the query asks for: 25 records come as pages of 10, 10 and 5, and offset
 * 25 gives an empty page that still counts as a success.
 */
function serve(svc: ReturnType<typeof fakeService>, total: number) {
  const all = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    type: 1,
    title: `记录${i + 1}`,
    created_at: 1,
  }));
  svc.on(PAGE, (r) => {
    const off = Number(r.query.offset);
    return { code: 0, data: { data: all.slice(off, off + Number(r.query.limit)) } };
  });
}

afterEach(() => resetTransport());

it('pages ten at a time and asks again at the same offset when nothing is left', async () => {
  const svc = fakeService();
  serve(svc, 25);
  const st = new ActivityRecordListState(fakeScreen());
  await st._loadMoreRecord(true);
  expect([st.loading, st.records.length, st.showNoActivity]).toEqual([false, 10, false]);
  await st._loadMoreRecord(false);
  await st._loadMoreRecord(false);
  expect(st.records.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  // An empty page adds no rows and does not move the offset, so the list stays at 25 and a later
  // call would ask from there again.
  await st._loadMoreRecord(false);
  expect(st.records).toHaveLength(25);
  expect(svc.to(PAGE).map((r) => [r.query.offset, r.query.limit])).toEqual([
    ['0', '10'],
    ['10', '10'],
    ['20', '10'],
    ['25', '10'],
  ]);
});

describe('the no-activity invitation', () => {
  it.each([
    ['no record at all', [], true],
    ['only the sign-up record', [2], true],
    ['a booklet joined after signing up', [6, 2], false],
    ['a loop-listening session', [3, 2], false],
  ])('%s: %s', async (_n, types, invited) => {
    const svc = fakeService();
    svc.on(PAGE, () => ({
      code: 0,
      data: { data: types.map((type, i) => ({ id: i + 1, type, title: `记录${i + 1}`, created_at: 1 })) },
    }));
    const st = new ActivityRecordListState(fakeScreen());
    // An empty list passes the check that every record is a sign-up, so the state must also wait
    // for a loaded page; otherwise the invitation would show at once.
    expect(st.showNoActivity).toBe(false);
    await st._loadMoreRecord(true);
    expect([st.showNoActivity, st.records.length, st.loading]).toEqual([invited, types.length, false]);
  });
});

it('keeps the rows and the offset when a later page fails, and the next try picks up there', async () => {
  const svc = fakeService();
  serve(svc, 15);
  const st = new ActivityRecordListState(fakeScreen());
  await st._loadMoreRecord(true);
  // Setting the path again replaces its script, so the service can fail for one call and recover
  // when serve runs again. The retry asks from offset 10 and gets the last 5 of 15.
  svc.on(PAGE, () => ({ code: -2, msg: '网络不稳定' }));
  await st._loadMoreRecord(false);
  expect([st.records.length, st.offset]).toEqual([10, 10]);
  serve(svc, 15);
  await st._loadMoreRecord(false);
  expect(st.records).toHaveLength(15);
});

it('keeps the progress indicator when the first page fails', async () => {
  const svc = fakeService();
  svc.on(PAGE, () => ({ code: -1, msg: '' }));
  const st = new ActivityRecordListState(fakeScreen());
  // A failed first page leaves the list unloaded, which both keeps the indicator and holds the
  // invitation back.
  await st._loadMoreRecord(true);
  expect([st.loading, st.showNoActivity]).toEqual([true, false]);
});

// 9 and 0 lie outside the known kinds and take the default icon.
it.each([
  [1, 'star-outline'],
  [2, 'application-edit-outline'],
  [3, 'music-note'],
  [4, 'pencil'],
  [5, 'cards-outline'],
  [6, 'book-open-outline'],
  [9, 'star'],
  [0, 'star'],
])('type %i shows %s', (type, icon) => {
  expect(recordIcon(type)).toBe(icon);
});
