import { BookService } from '../../api/book/book';
import type { LearnedBookEntity } from '../../models/book/learned_book_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Share of the booklet learned, 0 to 1; an empty booklet shows an empty bar. */
export function learnedProgress(learned: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, learned / total));
}

/** The home tab: the default booklet, the welcome for users without one, the panel date. */
export class HomePageState extends ChangeNotifier {
  loading = true;
  bookInfo: LearnedBookEntity | null = null;
  panelDate = new Date();
  showWelcome = false;
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  async _loadBookInfo() {
    let book: LearnedBookEntity | null | undefined;
    try {
      book = await BookService.getDefaultBook(this.screen);
    } catch {
      // the request client has said what failed; the page stays as it was
      return;
    }
    if (!this.screen.mounted) return;
    if (book) {
      this.bookInfo = book;
      this.loading = false;
    } else {
      this.showWelcome = true;
    }
    this.emit();
  }

  _refreshPage() {
    void this._loadBookInfo();
    this.panelDate = new Date();
    this.emit();
  }
}
