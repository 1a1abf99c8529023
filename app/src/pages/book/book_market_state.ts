import { BookService } from '../../api/book/book';
import { TagService } from '../../api/tag/tag';
import type { BookEntity } from '../../models/book/book_entity';
import type { ScreenContext } from '../../core/screen_context';
import { PagedList } from '../../views/common/paged_list';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface TagChoice {
  id: number;
  name: string;
}

/** The market's filter and pages: one tag at a time, "全部" (id 0) always first. */
export class BookMarketState extends ChangeNotifier {
  tags: TagChoice[] = [{ id: 0, name: '全部' }];
  selectedTagIndex = 0;
  readonly books: PagedList<BookEntity>;
  constructor(private readonly screen: ScreenContext) {
    super();
    this.books = new PagedList((offset) => BookService.getBookList(screen, offset, this.selectedTag.id));
    this.books.subscribe(() => this.emit());
  }

  get selectedTag(): TagChoice {
    return this.tags[this.selectedTagIndex] ?? this.tags[0];
  }

  /** Tags and the first page are asked for together. */
  open(): Promise<unknown> {
    return Promise.all([this._initTagList(), this.books.reload()]);
  }

  async _initTagList() {
    try {
      const tags = await TagService.getAllTag(this.screen);
      this.tags = [this.tags[0], ...tags.map((t) => ({ id: t.id, name: t.name }))];
      this.emit();
    } catch {
      // without tags the filter offers only "全部"
    }
  }

  _changeTag(index: number): Promise<unknown> {
    this.selectedTagIndex = index;
    this.emit();
    return this.books.reload();
  }
}
