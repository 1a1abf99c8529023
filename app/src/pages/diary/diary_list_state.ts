import { DiaryService } from '../../api/diary/diary';
import type { DiaryEntity } from '../../models/diary/diary_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PagedList } from '../../views/common/paged_list';

export const DIARY_PAGE_SIZE = 10;

/** The user's diaries, ten a page as the list is scrolled to its end. */
export class DiaryListPageState extends ChangeNotifier {
  private readonly list: PagedList<DiaryEntity>;
  constructor(screen: ScreenContext) {
    super();
    this.list = new PagedList((offset) => DiaryService.getList(screen, offset));
    this.list.subscribe(() => this.emit());
  }

  get diaries(): DiaryEntity[] {
    return this.list.items;
  }

  get offset(): number {
    return this.list.offset;
  }

  get noDiaries(): boolean {
    return this.list.loaded && this.list.empty;
  }

  /** A reload from the start always runs and wins; a next page is skipped while any load runs. */
  async _loadMoreDiaryList(fromStart: boolean) {
    await (fromStart ? this.list.reload() : this.list.loadMore());
  }

  /** What the editor closed with: a saved diary reloads the list. */
  editorClosed(result: string | undefined) {
    if (result === 'refreshDiaryList') void this._loadMoreDiaryList(true);
  }
}
