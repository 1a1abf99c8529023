import { BookService, type StudyPlan } from '../../api/book/book';
import type { LearnedBookEntity } from '../../models/book/learned_book_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';

/** Share of the booklet learned, 0 to 1; an empty booklet shows an empty bar. */
export function learnedProgress(learned: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, learned / total));
}

/** Today's share of the plan as the home card shows it. */
export function todayPlanText(plan: StudyPlan): string | null {
  if (plan.newPerDay <= 0) return null;
  return `今日计划：新学 ${plan.todayNew}/${plan.newPerDay} 张，已复习 ${plan.todayReviewed} 张`;
}

/** The home tab: the default booklet, the welcome for users without one, the panel date. */
export class HomePageState extends ChangeNotifier {
  loading = true;
  bookInfo: LearnedBookEntity | null = null;
  panelDate = new Date();
  showWelcome = false;
  /** The default booklet's plan, for today's progress against it. */
  plan: StudyPlan | null = null;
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
    if (book) await this.loadPlan(book.id);
  }

  private async loadPlan(bookId: number) {
    try {
      const plan = await BookService.getStudyPlan(this.screen, bookId);
      if (!this.screen.mounted || this.bookInfo?.id !== bookId) return;
      this.plan = plan;
      this.emit();
    } catch {
      // the card shows the booklet without the plan's line
    }
  }

  _refreshPage() {
    void this._loadBookInfo();
    this.panelDate = new Date();
    this.emit();
  }
}
