import { BookService } from '../../api/book/book';
import { TagService } from '../../api/tag/tag';
import { VelaException } from '../../api/vela_request';
import { BookEntity, BookTagList } from '../../models/book/book_entity';
import type { ScreenContext } from '../../core/screen_context';
import { Debouncer } from '../../utils/utils';
import { buildTagsText, checkBookSubmit } from './book_rules';
import { ChangeNotifier } from '../../utils/change_notifier';
import { uploadBookCover } from './cover_upload';

export interface EditBookNavigation {
  /** Pops the editor, optionally with a text result for the opener. */
  close(result?: string): void;
  /** Replaces the editor by the new booklet's detail screen. */
  showDetail(bookId: number): void;
}

/** The booklet editor's record and form; the view only draws and forwards input. */
export class EditBookState extends ChangeNotifier {
  isNew = true;
  book: BookEntity = new BookEntity();
  title = '';
  shortDescription = '';
  description = '';
  tagName = '';
  private readonly saveDebouncer = new Debouncer(100);
  private saving = false;
  constructor(
    private readonly screen: ScreenContext,
    private readonly bookId: number,
    private readonly nav: EditBookNavigation,
  ) {
    super();
  }

  /** The screen is closing: its quiet period ends with it. */
  dispose() {
    this.saveDebouncer.dispose();
  }

  set(field: 'title' | 'shortDescription' | 'description' | 'tagName', value: string) {
    this[field] = value;
    this.emit();
  }

  async _initBookInfo() {
    if (this.bookId === 0) return;
    this.isNew = false;
    try {
      const book = await BookService.getBookDetail(this.screen, this.bookId);
      this.book = book;
      this.title = book.title;
      this.shortDescription = book.shortDescription;
      this.description = book.description;
      this.emit();
    } catch (e) {
      if (e instanceof VelaException && this.screen.mounted) this.nav.close();
    }
  }

  /** Picks and uploads a new cover. */
  uploadCover(): Promise<void> {
    return uploadBookCover(this.screen, this);
  }

  /** Creates the typed tag on the service and adds it to the booklet. */
  async addTag() {
    const name = this.tagName;
    if (name.trim() === '') return;
    let tag;
    try {
      tag = await TagService.createTag(this.screen, name);
    } catch {
      return;
    }
    const entry = new BookTagList();
    entry.id = tag.id;
    entry.name = tag.name;
    this.tagName = '';
    this.book.tagList.push(entry);
    this.book.tags = buildTagsText(this.book.tagList);
    this.emit();
  }

  removeTag(index: number) {
    this.book.tagList.splice(index, 1);
    this.book.tags = buildTagsText(this.book.tagList);
    this.emit();
  }

  /** Keeps what storage accepted; it reaches the service with the next save. */
  setCover(path: string, url: string) {
    this.book.coverImg.path = path;
    this.book.coverImg.url = url;
    this.emit();
  }

  submit() {
    const problem = checkBookSubmit(this.title, this.shortDescription, this.description);
    if (problem) {
      this.screen.showMessage(problem);
      return;
    }
    this.saveDebouncer.run(() => void this._save());
  }

  async _save() {
    // A slow answer outlasts the debouncer; a second save meanwhile would create the booklet twice.
    if (this.saving) return;
    this.saving = true;
    let id: number;
    try {
      id = await BookService.saveBook(
        this.screen,
        this.book.id,
        this.title,
        this.shortDescription,
        this.description,
        this.book.coverImg,
        this.book.tags,
      );
    } catch {
      return;
    } finally {
      this.saving = false;
    }
    if (!this.screen.mounted) return;
    if (this.isNew) this.nav.showDetail(id);
    else this.nav.close('refreshBookInfo');
  }
}
