/*
 * Exercises the paging list against two kinds of page source. The first suite uses promises that
 * the test settles by hand, so it can look at the list while a request is pending and choose the
 * order of answers. The second uses a small service that answers with rows and a total, and checks
 * the recorded offsets. Both rely on the offset being the number of rows received so far.
 */
import { PagedList } from '../paged_list';

/** A page source whose answers the test releases one by one. */
function pages() {
  // One entry per request, in the order sent, with the handles to settle it.
  const calls: { offset: number; resolve: (rows: number[]) => void; reject: (e: Error) => void }[] = [];
  const fetch = (offset: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ offset, resolve, reject }));
  return { calls, fetch };
}

/**
 * Consecutive numbers: range(10, 4) is 10, 11, 12, 13.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  test('pages advance the offset, a short page appends, an empty one changes nothing', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    const first = list.reload();
    src.calls[0].resolve(range(0, 10));
    await first;
    expect([list.items.length, list.offset]).toEqual([10, 10]);

    const second = list.loadMore();
    // Checked before the answer is released: the request goes out during the loadMore call itself,
    // with the offset left by the first page.
    expect(src.calls[1].offset).toBe(10);
    src.calls[1].resolve(range(10, 4));
    await second;
    expect([list.items.length, list.offset]).toEqual([14, 14]);

    const third = list.loadMore();
    src.calls[2].resolve([]);
    await third;
    expect([list.items.length, list.offset]).toEqual([14, 14]);
    // no end marker: the bottom asks for the same offset again
    void list.loadMore();
    // The empty page left the offset at 14, and a list without a known total keeps asking there.
    expect(src.calls[3].offset).toBe(14);
  });

  test('reload replaces rows from offset 0 and keeps the old rows until the answer', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    const first = list.reload();
    src.calls[0].resolve(range(0, 10));
    await first;
    const again = list.reload();
    expect(src.calls[1].offset).toBe(0);
    // The request is pending here; clearing the rows at this point would make the list flash
    // empty.
    expect(list.items).toHaveLength(10);
    src.calls[1].resolve([100, 101]);
    await again;
    expect(list.items).toEqual([100, 101]);
    expect(list.offset).toBe(2);
  });

  test('repeated end-of-scroll events while a page is loading send one request', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    // The promises are dropped on purpose, because only the number of requests sent matters here.
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    expect(src.calls).toHaveLength(1);
    src.calls[0].resolve([1]);
    // No promise was kept to await, so two microtask turns let the list take in the page and
    // accept the next load.
    await Promise.resolve();
    await Promise.resolve();
    void list.loadMore();
    expect(src.calls).toHaveLength(2);
  });

  test('a late answer for an abandoned filter does not land in the new list', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    const old = list.reload();
    // Unlike loadMore, a reload is not held back by a load in flight; it sends its own request and
    // makes the earlier one stale.
    const fresh = list.reload();
    src.calls[1].resolve([7]);
    await fresh;
    // The older request answers last. If it were accepted, the rows would be 0 to 9 and the offset
    // 10 instead of [7] and 1.
    src.calls[0].resolve(range(0, 10));
    await old;
    expect(list.items).toEqual([7]);
    expect(list.offset).toBe(1);
  });

  test('a failed page leaves rows and offset, and the next trigger retries it', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    const first = list.reload();
    src.calls[0].resolve(range(0, 10));
    await first;
    const failing = list.loadMore();
    src.calls[1].reject(new Error('网络错误'));
    // The load promise resolves even though the fetch was rejected; otherwise this await would
    // fail the test.
    await failing;
    expect([list.items.length, list.offset]).toEqual([10, 10]);
    void list.loadMore();
    expect(src.calls[2].offset).toBe(10);
  });
});

/** A service holding `total` records, answering pages of 10 by offset. */
function service(total: number) {
  const offsets: number[] = [];
  let fail = false;
  const fetch = async (offset: number) => {
    // Recorded before the failure check, so failed requests show up in the offsets as well.
    offsets.push(offset);
    if (fail) throw new Error('network');
    // For 23 records, offset 20 gives min(10, 3) = 3 rows and offset 23 gives none.
    const n = Math.max(0, Math.min(10, total - offset));
    // Each row equals its own offset, so a gap or a duplicate page shows up in the row values.
    return { items: Array.from({ length: n }, (_, i) => offset + i), total };
  };
  return { fetch, offsets, setFail: (v: boolean) => (fail = v) };
}

describe('PagedList with totals', () => {
  test('23 records arrive as 10, 20, 23; a further end sends offset 23 again and keeps all', async () => {
    const svc = service(23);
    const list = new PagedList(svc.fetch);
    await list.reload();
    expect([list.items.length, list.total, list.empty]).toEqual([10, 23, false]);
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    // Three loads after the first page: 10 and 20 bring rows, 23 brings an empty page.
    expect(svc.offsets).toEqual([0, 10, 20, 23]);
    expect(list.items).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  test('a load in flight holds back another for the same list', async () => {
    const svc = service(30);
    const list = new PagedList(svc.fetch);
    await list.reload();
    const a = list.loadMore();
    const b = list.loadMore();
    // Both promises settle, though the second call sent nothing.
    await Promise.all([a, b]);
    expect(svc.offsets).toEqual([0, 10]);
    expect(list.items).toHaveLength(20);
  });

  test('a failed page leaves rows and offset; the next end retries the same offset', async () => {
    const svc = service(15);
    const list = new PagedList(svc.fetch);
    await list.reload();
    svc.setFail(true);
    await list.loadMore();
    expect([list.items.length, list.offset]).toEqual([10, 10]);
    svc.setFail(false);
    await list.loadMore();
    // The second 10 is the retry; a failure that moved the offset would skip records 10 to 14.
    expect(svc.offsets).toEqual([0, 10, 10]);
    expect(list.items).toHaveLength(15);
  });

  test('the empty flag comes from the first page only', async () => {
    const empty = new PagedList(service(0).fetch);
    await empty.reload();
    expect(empty.empty).toBe(true);

    const full = new PagedList(service(10).fetch);
    await full.reload();
    await full.loadMore(); // an empty later page
    // The later page held no rows, yet the list still has ten, so the flag must stay false.
    expect(full.empty).toBe(false);
  });
});
