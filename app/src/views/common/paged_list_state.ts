import { ChangeNotifier } from '../../utils/change_notifier';
/** One answered page: its records and, for lists that report it, the total over all pages. */
export interface Page<T> {
  items: T[];
  total?: number;
}

/**
 * A list loaded in pages by offset (the number of records already held). A page load in
 * flight holds back another; a failed load leaves rows and offset as they were.
 */
export class PagedListState<T> extends ChangeNotifier {
  offset = 0;
  items: T[] = [];
  total = 0;
  /** Decided by the first page only. */
  empty = false;
  /** The first page has arrived. */
  loaded = false;
  private inFlight = false;
  constructor(private readonly fetchPage: (offset: number) => Promise<Page<T>>) {
    super();
  }

  get loading(): boolean {
    return this.inFlight;
  }

  loadFirst(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    return this.load(false);
  }

  private async load(first: boolean) {
    if (this.inFlight) return;
    // Until a first page has arrived, any load is the first page.
    if (!this.loaded) first = true;
    this.inFlight = true;
    const offset = first ? 0 : this.offset;
    try {
      const page = await this.fetchPage(offset);
      if (first) {
        this.items = page.items;
        this.offset = page.items.length;
        this.empty = page.items.length === 0;
        this.loaded = true;
      } else {
        this.items = [...this.items, ...page.items];
        this.offset += page.items.length;
      }
      if (page.total !== undefined) this.total = page.total;
    } catch {
      // The request client has told the user; the next scroll to the end retries.
    } finally {
      this.inFlight = false;
      this.emit();
    }
  }
}
