import { ChangeNotifier } from '../../utils/change_notifier';

/** One answered page: its records and, for lists that report it, the total over all pages. */
export interface Page<T> {
  items: T[];
  total?: number;
}

/**
 * A list loaded in pages by offset (the number of records already held). A first page (or a
 * new filter) replaces the rows, a page reached by scrolling is appended, and the offset grows
 * by what arrived. A failed load leaves rows and offset alone, so the next trigger retries
 * the same page; the request client has already told the user.
 */
export class PagedList<T> extends ChangeNotifier {
  items: T[] = [];
  offset = 0;
  total = 0;
  /** The first page has arrived. */
  loaded = false;
  /** Decided by the first page only. */
  empty = false;
  /** How many records the latest page brought. */
  lastPageLength = 0;
  private generation = 0;
  private inFlight = 0;
  constructor(private readonly fetchPage: (offset: number) => Promise<T[] | Page<T>>) {
    super();
  }

  get loading(): boolean {
    return this.inFlight > 0;
  }

  /**
   * Starts again from offset 0 and wins over any load still on its way; the old rows stay
   * until the answer. True when the page arrived.
   */
  reload(): Promise<boolean> {
    this.generation += 1;
    return this.load(true);
  }

  /** The next page, when the list was scrolled to its end; until a first page has arrived, that one. */
  loadMore(): Promise<boolean> {
    // Scroll events keep firing at the bottom; one page request at a time keeps rows from doubling.
    if (this.inFlight > 0) return Promise.resolve(false);
    return this.load(!this.loaded);
  }

  private async load(first: boolean): Promise<boolean> {
    const gen = this.generation;
    this.inFlight += 1;
    let page: Page<T>;
    try {
      const answer = await this.fetchPage(first ? 0 : this.offset);
      page = Array.isArray(answer) ? { items: answer } : answer;
    } catch {
      return false;
    } finally {
      this.inFlight -= 1;
    }
    // An answer for a filter the user has since left must not land in the new list.
    if (gen !== this.generation) return false;
    if (first) {
      this.items = page.items;
      this.offset = page.items.length;
      this.empty = page.items.length === 0;
      this.loaded = true;
    } else {
      if (page.items.length > 0) this.items = [...this.items, ...page.items];
      this.offset += page.items.length;
    }
    if (page.total !== undefined) this.total = page.total;
    this.lastPageLength = page.items.length;
    this.emit();
    return true;
  }
}
