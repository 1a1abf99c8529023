/*
 * Tests how the diary list pages through a fake service: which offsets it requests, how rows and
 * offset move together, and what happens when replies fail, hang or arrive late. Each test
 * registers a handler for the list path, drives the state through its load method, then compares
 * the rows with the requests the service recorded. The fake service is created anew before each
 * test and the transport reset afterwards, so recorded requests do not leak between tests.
 */
import { CALL_TIMEOUT_MS } from '../../../api/vela_request';
import { resetTransport } from '../../../api/transport';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { DiaryListPageState } from '../diary_list_state';

const PAGE = '/diary/getPageList';

/**
 * Ids run upwards from `from`, so diaries(3, 100) gives 100, 101 and 102, easy to tell from the
 * default rows.
 */
function diaries(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `日记${from + i}`,
    content: 'c',
    created_at: 1,
  }));
}

/** Serves `all` by offset and limit, as the service pages them. */
function serve(svc: ReturnType<typeof fakeService>, all: object[]) {
  // Query values arrive as strings, hence the Number calls. An offset at the end, such as 25 of
  // 25, slices to an empty page and not an error.
  svc.on(PAGE, (r) => {
    const off = Number(r.query.offset);
    return { code: 0, data: { total: all.length, data: all.slice(off, off + Number(r.query.limit)) } };
  });
}

let svc: ReturnType<typeof fakeService>;
beforeEach(() => {
  svc = fakeService();
});
afterEach(() => resetTransport());

it('pages 25 diaries as 10, 10 and 5, then asks at offset 25 and appends nothing', async () => {
  serve(svc, diaries(25));
  const st = new DiaryListPageState(fakeScreen());
  await st._loadMoreDiaryList(true);
  expect([st.diaries.length, st.offset, st.noDiaries]).toEqual([10, 10, false]);
  await st._loadMoreDiaryList(false);
  await st._loadMoreDiaryList(false);
  await st._loadMoreDiaryList(false);
  expect(st.diaries.map((d) => d.id)).toEqual(diaries(25).map((d) => d.id));
  expect(svc.to(PAGE).map((r) => [r.query.offset, r.query.limit])).toEqual([
    ['0', '10'],
    ['10', '10'],
    ['20', '10'],
    ['25', '10'],
  ]);
});

it('shows the empty lines for a user without diaries until a saved one reloads the list', async () => {
  // The handler keeps a reference to this array, so rows pushed later are served without
  // registering it again.
  const all: object[] = [];
  serve(svc, all);
  const st = new DiaryListPageState(fakeScreen());
  await st._loadMoreDiaryList(true);
  expect([st.noDiaries, st.diaries]).toEqual([true, []]);

  all.push(...diaries(1));
  st.editorClosed('refreshBookInfo');
  st.editorClosed(undefined);
  // editorClosed returns nothing to wait for here, so one turn of the event loop gives a reload
  // the time to be sent and answered. The count of 1 then shows that neither result caused one.
  await new Promise((r) => setImmediate(r));
  expect(svc.to(PAGE)).toHaveLength(1);

  st.editorClosed('refreshDiaryList');
  await new Promise((r) => setImmediate(r));
  expect([st.noDiaries, st.diaries.map((d) => d.title), st.offset]).toEqual([false, ['日记1'], 1]);
});

it('a reload from the start replaces the rows and restarts the offset', async () => {
  serve(svc, diaries(15));
  const st = new DiaryListPageState(fakeScreen());
  await st._loadMoreDiaryList(true);
  await st._loadMoreDiaryList(false);
  // Replaces the earlier handler with a shorter list whose ids do not overlap, so any row left
  // from the old list would show up.
  serve(svc, diaries(3, 100));
  await st._loadMoreDiaryList(true);
  expect([st.diaries.map((d) => d.id), st.offset]).toEqual([[100, 101, 102], 3]);
});

it('a failed page keeps the rows and the offset, and the next arrival at the end retries there', async () => {
  serve(svc, diaries(15));
  const st = new DiaryListPageState(fakeScreen());
  await st._loadMoreDiaryList(true);
  svc.on(PAGE, () => ({ code: -1 }));
  await st._loadMoreDiaryList(false);
  expect([st.diaries.length, st.offset]).toEqual([10, 10]);
  serve(svc, diaries(15));
  await st._loadMoreDiaryList(false);
  // The last request repeats offset 10, and the 5 rows it brings make 15.
  expect([st.diaries.length, st.offset, svc.to(PAGE).at(-1)?.query.offset]).toEqual([15, 15, '10']);
});

it('a next page is not asked twice while one is on its way, and a reload overrides a late page', async () => {
  const held: (() => void)[] = [];
  const all = diaries(30);
  svc.on(PAGE, (r) => {
    const off = Number(r.query.offset);
    const reply = { code: 0, data: { data: all.slice(off, off + 10) } };
    // The first page is answered at once; later pages wait in `held` until the test releases them.
    return off === 0 ? reply : new Promise((res) => held.push(() => res(reply)));
  });
  const st = new DiaryListPageState(fakeScreen());
  await st._loadMoreDiaryList(true);
  // Deliberately not awaited: this request must still be open when the next call comes.
  const late = st._loadMoreDiaryList(false);
  await st._loadMoreDiaryList(false);
  await new Promise((r) => setImmediate(r));
  expect(svc.to(PAGE).map((r) => r.query.offset)).toEqual(['0', '10']);

  await st._loadMoreDiaryList(true);
  // Releases the offset-10 page after the reload has finished. Its rows must be dropped, leaving
  // ids 1 to 10 and offset 10.
  held.forEach((h) => h());
  await late;
  expect([st.diaries.map((d) => d.id), st.offset]).toEqual([all.slice(0, 10).map((d) => d.id), 10]);
});

it('gives up on a page that never comes after the time-out, says so, and asks again on the next scroll', async () => {
  jest.useFakeTimers();
  try {
    let stall = false;
    const all = diaries(25);
    svc.on(PAGE, (r) => {
      // A promise that never settles stands for a connection that hangs.
      if (stall) return new Promise(() => {});
      const off = Number(r.query.offset);
      return { code: 0, data: { total: all.length, data: all.slice(off, off + 10) } };
    });
    const screen = fakeScreen();
    const st = new DiaryListPageState(screen);
    await st._loadMoreDiaryList(true);
    stall = true;
    const stalled = st._loadMoreDiaryList(false);
    // While it hangs, scrolling asks for nothing more.
    await st._loadMoreDiaryList(false);
    expect(svc.to(PAGE)).toHaveLength(2);
    // The async variant also lets pending promises run between timers, which the time-out's
    // rejection needs to reach the state.
    await jest.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
    await stalled;
    expect(screen.messages).toEqual(['网络错误']);
    expect([st.diaries.length, st.offset]).toEqual([10, 10]);
    stall = false;
    await st._loadMoreDiaryList(false);
    expect(svc.to(PAGE).map((r) => r.query.offset)).toEqual(['0', '10', '10']);
    expect(st.diaries.length).toBe(20);
  } finally {
    // In a finally block, so a failed expectation does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
