import { DiaryService } from '../../api/diary/diary';
import type { DiaryEntity } from '../../models/diary/diary_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';

export const DIARY_PAGE_SIZE = 10;

/** The user's diaries, ten a page as the list is scrolled to its end. */
export class DiaryListPageState extends ChangeNotifier {
  diaries: DiaryEntity[] = [];
  offset = 0;
  noDiaries = false;
  /** Bumped by every reload from the start; answers to older loads are dropped. */
  private generation = 0;
  private inFlight = 0;
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  /**
   * A next page waits for nothing but is skipped while any load runs, so two arrivals at the
   * end never fetch the same offset twice; a reload from the start always runs and wins.
   */
  async _loadMoreDiaryList(fromStart: boolean) {
    if (!fromStart && this.inFlight > 0) return;
    if (fromStart) {
      this.generation += 1;
      this.offset = 0;
    }
    const gen = this.generation;
    const offset = this.offset;
    this.inFlight += 1;
    let page: DiaryEntity[];
    try {
      page = await DiaryService.getList(this.screen, offset);
    } catch {
      // the request client has told the user; rows and offset stay for the next try
      return;
    } finally {
      this.inFlight -= 1;
    }
    if (gen !== this.generation) return;
    this.offset += page.length;
    if (fromStart) {
      this.diaries = page;
      this.noDiaries = page.length === 0;
    } else {
      this.diaries = [...this.diaries, ...page];
    }
    this.emit();
  }

  /** What the editor closed with: a saved diary reloads the list. */
  editorClosed(result: string | undefined) {
    if (result === 'refreshDiaryList') void this._loadMoreDiaryList(true);
  }
}
