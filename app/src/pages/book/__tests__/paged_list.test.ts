/*
 * Checks how a paged list keeps its rows and offset in step while answers arrive late, out of
 * order, empty or not at all. The fake source leaves each request open, and a test settles it by
 * its place in `calls`, which makes the order of answers explicit. The offset follows the number
 * of rows held, reload() starts over from 0, and loadMore() continues from the current offset.
 */
import { PagedList } from '../paged_list';

/** A page source whose answers the test releases one by one. */
function pages() {
  const calls: { offset: number; resolve: (rows: number[]) => void; reject: (e: Error) => void }[] = [];
  // Each call stores its own resolve and reject, so a test can answer the second request before
  // the first.
  const fetch = (offset: number) =>
    new Promise<number[]>((resolve, reject) => calls.push({ offset, resolve, reject }));
  return { calls, fetch };
}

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
    expect(src.calls[1].offset).toBe(10);
    // range(10, 4) yields 10 to 13, so the offset moves to 14, by the rows received and not by the
    // page size.
    src.calls[1].resolve(range(10, 4));
    await second;
    expect([list.items.length, list.offset]).toEqual([14, 14]);

    const third = list.loadMore();
    src.calls[2].resolve([]);
    await third;
    expect([list.items.length, list.offset]).toEqual([14, 14]);
    // no end marker: the bottom asks for the same offset again
    void list.loadMore();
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
    // The old rows stay until the answer arrives, so the list does not go blank during a reload.
    expect(list.items).toHaveLength(10);
    src.calls[1].resolve([100, 101]);
    await again;
    expect(list.items).toEqual([100, 101]);
    expect(list.offset).toBe(2);
  });

  test('repeated end-of-scroll events while a page is loading send one request', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    expect(src.calls).toHaveLength(1);
    src.calls[0].resolve([1]);
    // These two waits let the list take in the answer and end its loading state; without them the
    // next loadMore() would be ignored as a repeat.
    await Promise.resolve();
    await Promise.resolve();
    void list.loadMore();
    expect(src.calls).toHaveLength(2);
  });

  test('a late answer for an abandoned filter does not land in the new list', async () => {
    const src = pages();
    const list = new PagedList(src.fetch);
    const old = list.reload();
    // Unlike loadMore(), a reload goes out even while another request is pending, and it makes the
    // earlier one obsolete.
    const fresh = list.reload();
    src.calls[1].resolve([7]);
    await fresh;
    // The older request answers last with ten rows, which must be dropped in favour of the single
    // row already shown.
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
    // loadMore() resolves even though the fetch was rejected, so callers need no catch.
    await failing;
    expect([list.items.length, list.offset]).toEqual([10, 10]);
    // The failure also ended the loading state; otherwise this call would send nothing.
    void list.loadMore();
    expect(src.calls[2].offset).toBe(10);
  });
});
