/*
 * Checks the paging rules of PagedListState against a small in-memory service: the first load
 * starts at offset 0, and later loads continue from the number of rows received. The service logs
 * every requested offset, so the tests can tell a request that was held back from one that was
 * sent and brought nothing.
 */
import { PagedListState } from '../paged_list_state';

/** A service holding `total` records, answering pages of 10 by offset. */
function service(total: number) {
  const offsets: number[] = [];
  // Read at each request, so a test can break the service between two pages and mend it again.
  let fail = false;
  const fetch = async (offset: number) => {
    offsets.push(offset);
    if (fail) throw new Error('network');
    // Never negative: past the end the page is simply empty. With 15 records, offset 10 gives 5
    // rows.
    const n = Math.max(0, Math.min(10, total - offset));
    return { items: Array.from({ length: n }, (_, i) => offset + i), total };
  };
  return { fetch, offsets, setFail: (v: boolean) => (fail = v) };
}

describe('PagedListState', () => {
  test('23 records arrive as 10, 20, 23; a further end sends offset 23 again and keeps all', async () => {
    const svc = service(23);
    const list = new PagedListState(svc.fetch);
    await list.loadFirst();
    expect([list.items.length, list.total, list.empty]).toEqual([10, 23, false]);
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    // The last request, at 23, is sent although the total is already reached, and its empty page
    // leaves the rows alone.
    expect(svc.offsets).toEqual([0, 10, 20, 23]);
    expect(list.items).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  test('a load in flight holds back another for the same list', async () => {
    const svc = service(30);
    const list = new PagedListState(svc.fetch);
    await list.loadFirst();
    const a = list.loadMore();
    const b = list.loadMore();
    await Promise.all([a, b]);
    // Two calls, one request: a second offset 10 here would mean duplicated rows.
    expect(svc.offsets).toEqual([0, 10]);
    expect(list.items).toHaveLength(20);
  });

  test('a failed page leaves rows and offset; the next end retries the same offset', async () => {
    const svc = service(15);
    const list = new PagedListState(svc.fetch);
    await list.loadFirst();
    svc.setFail(true);
    await list.loadMore();
    expect([list.items.length, list.offset]).toEqual([10, 10]);
    svc.setFail(false);
    await list.loadMore();
    expect(svc.offsets).toEqual([0, 10, 10]);
    expect(list.items).toHaveLength(15);
  });

  test('the empty flag comes from the first page only', async () => {
    const empty = new PagedListState(service(0).fetch);
    await empty.loadFirst();
    expect(empty.empty).toBe(true);

    const full = new PagedListState(service(10).fetch);
    // Ten records fill the first page exactly, so the next load asks at offset 10 and gets
    // nothing.
    await full.loadFirst();
    await full.loadMore(); // an empty later page
    expect(full.empty).toBe(false);
  });
});
