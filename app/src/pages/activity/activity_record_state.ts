import { ActivityService } from '../../api/activity/activity';
import type { ActivityRecordEntity } from '../../models/activity/activity_record_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PagedList } from '../../views/common/paged_list';

const REGISTRATION = 2;

/** Icon of a record by its kind; unknown kinds get a filled star. */
export function recordIcon(type: number): string {
  switch (type) {
    case 1:
      return 'star-outline';
    case 2:
      return 'application-edit-outline';
    case 3:
      return 'music-note';
    case 4:
      return 'pencil';
    case 5:
      return 'cards-outline';
    case 6:
      return 'book-open-outline';
    default:
      return 'star';
  }
}

/** The activity history, ten records a page as the list is scrolled. */
export class ActivityRecordListState extends ChangeNotifier {
  private readonly list: PagedList<ActivityRecordEntity>;
  constructor(screen: ScreenContext) {
    super();
    this.list = new PagedList((offset) => ActivityService.getRecordPageList(screen, offset));
    this.list.subscribe(() => this.emit());
  }

  /** The progress indicator stays until a first page has arrived. */
  get loading(): boolean {
    return !this.list.loaded;
  }

  get records(): ActivityRecordEntity[] {
    return this.list.items;
  }

  get offset(): number {
    return this.list.offset;
  }

  /** No learning yet: nothing at all, or only the sign-up record. */
  get showNoActivity(): boolean {
    return this.list.loaded && this.records.every((r) => r.type === REGISTRATION);
  }

  async _loadMoreRecord(firstPage: boolean) {
    await (firstPage ? this.list.reload() : this.list.loadMore());
  }
}
