import { BookService } from '../../api/book/book';
import { VelaException } from '../../api/vela_request';
import type { BookEntity } from '../../models/book/book_entity';
import type { CardEntity } from '../../models/book/card_entity';
import { pushForResult } from '../../core/result';
import type { ScreenContext } from '../../core/screen_context';
import { GlobalData } from '../../utils/global_data';
import { settingOptions } from './book_rules';
import { ChangeNotifier } from '../../utils/change_notifier';

/** What the booklet detail screen knows and does; the view only draws it. */
export class BookDetailState extends ChangeNotifier {
  book: BookEntity | null = null;
  loading = true;
  previewCards: CardEntity[] = [];
  constructor(
    private readonly screen: ScreenContext,
    readonly bookId: number,
    /** Closes the screen, with a text result for the opener when given. */
    private readonly close: (result?: string) => void,
  ) {
    super();
  }

  get isCreator(): boolean {
    return this.book !== null && GlobalData.userId != null && this.book.creator === Number(GlobalData.userId);
  }

  open(): Promise<unknown> {
    return Promise.all([this._initBookInfo(), this._initCardList()]);
  }

  async _initBookInfo() {
    try {
      this.book = await BookService.getBookDetail(this.screen, this.bookId);
      this.loading = false;
      this.emit();
    } catch (e) {
      // a booklet the service refuses (gone, not visible) cannot be shown; a lost connection keeps waiting
      if (e instanceof VelaException && this.screen.mounted) this.close();
    }
  }

  async _initCardList() {
    try {
      this.previewCards = await BookService.getPreviewCardList(this.screen, this.bookId);
      this.emit();
    } catch {
      // the preview stays as it was
    }
  }

  /** "编辑": the editor; a saved booklet is read again. */
  async edit() {
    const result = await pushForResult('EditBookPage', { bookId: this.bookId });
    if (result === 'refreshBookInfo' && this.screen.mounted) await this._initBookInfo();
  }

  /** A new card; the card count in the booklet card changes too, so the booklet is read again with the preview. */
  async newCard() {
    const result = await pushForResult('EditCardPage', { bookId: this.bookId, cardId: 0 });
    if (result === 'refreshCardList' && this.screen.mounted)
      await Promise.all([this._initCardList(), this._initBookInfo()]);
  }

  /** The settings sheet's rows from the booklet's current local state. */
  settingOptions(): string[] {
    const b = this.book;
    if (!b) return [];
    return settingOptions({ isCreator: this.isCreator, status: b.status, auditStatus: b.auditStatus });
  }

  async join() {
    if (!this.book) return;
    if (await this.guard(BookService.joinStudy(this.screen, this.bookId))) {
      this.book.isJoined = true;
      this.emit();
    }
  }

  async cancelAudit() {
    if (this.book && (await this.guard(BookService.cancelBookAudit(this.screen, this.bookId)))) {
      this.book.auditStatus = 3;
      this.emit();
      this.screen.showMessage('撤销成功');
    }
  }

  async offShelf() {
    if (this.book && (await this.guard(BookService.offShelfBook(this.screen, this.bookId)))) {
      this.book.status = 0;
      this.emit();
      this.screen.showMessage('下架成功');
    }
  }

  async setDefault() {
    if (await this.guard(BookService.setBookDefault(this.screen, this.bookId)))
      this.screen.showMessage('已放入首页展示');
  }

  /**
   * True when the submission was accepted (the dialog then closes). The service may approve it
   * at once, so the booklet is read again: the settings sheet then offers what really applies.
   */
  async commitAudit(): Promise<boolean> {
    if (!this.book || !(await this.guard(BookService.commitAudit(this.screen, this.bookId)))) return false;
    this.book.auditStatus = 1;
    this.emit();
    this.screen.showMessage('提交成功');
    if (this.screen.mounted) await this._initBookInfo();
    return true;
  }

  async deleteBook() {
    try {
      await BookService.deleteBook(this.screen, this.bookId);
    } catch {
      return;
    }
    this.screen.showMessage(this.isCreator ? '删除成功' : '已退出学习', true);
    this.close('deleted');
  }

  private async guard(call: Promise<boolean>): Promise<boolean> {
    try {
      return (await call) === true;
    } catch {
      return false;
    }
  }
}
