import { ChangeNotifier } from '../../utils/change_notifier';
/**
 * Offset paging shared by the market and the card list: a first page or a new filter replaces the
 * rows, a page reached by scrolling is appended when it is not empty, and the offset grows by what
 * arrived. A failed load leaves rows and offset alone, so the next trigger retries the same page.
 */
export class PagedList<T> extends ChangeNotifier {
  items: T[] = [];
  offset = 0;
  private appending = false;
  private generation = 0;
  constructor(private readonly fetchPage: (offset: number) => Promise<T[]>) {
    super();
  }

  /** Starts again from offset 0; the old rows stay until the answer replaces them. */
  reload(): Promise<void> {
    this.offset = 0;
    this.generation += 1;
    return this.load(false);
  }

  /** The next page, when the list was scrolled to its end. */
  loadMore(): Promise<void> {
    // Scroll events keep firing at the bottom; one page request at a time keeps rows from doubling.
    if (this.appending) return Promise.resolve();
    return this.load(true);
  }

  private async load(append: boolean): Promise<void> {
    const gen = this.generation;
    if (append) this.appending = true;
    try {
      const page = await this.fetchPage(this.offset);
      // An answer for a filter the user has since left must not land in the new list.
      if (gen !== this.generation) return;
      if (!append) this.items = page;
      else if (page.length > 0) this.items = [...this.items, ...page];
      this.offset += page.length;
      this.emit();
    } catch {
      // the request client has already told the user
    } finally {
      if (append) this.appending = false;
    }
  }
}

/** True when a scroll event says the very end of the content is shown. */
export function isAtEnd(e: {
  nativeEvent: {
    contentOffset: { y: number };
    contentSize: { height: number };
    layoutMeasurement: { height: number };
  };
}): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  const max = contentSize.height - layoutMeasurement.height;
  // Browsers report fractional offsets; within one pixel of the end counts as the end.
  return max > 0 && contentOffset.y >= max - 1;
}
