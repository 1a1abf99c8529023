import { ActivityService } from '../../api/activity/activity';
import type { ActivityRecordEntity } from '../../models/activity/activity_record_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';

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
  loading = true;
  offset = 0;
  records: ActivityRecordEntity[] = [];
  showNoActivity = false;
  private inFlight = false;
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  async _loadMoreRecord(firstPage: boolean) {
    // one page at a time, so two arrivals at the end can't fetch the same offset twice
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      if (firstPage) this.offset = 0;
      let page: ActivityRecordEntity[];
      try {
        page = await ActivityService.getRecordPageList(this.screen, this.offset);
      } catch {
        // the request client has told the user; rows and offset stay for the next try
        return;
      }
      this.offset += page.length;
      if (firstPage) {
        if (this.offset === 0) this.showNoActivity = true;
        this.records = page;
        this.loading = false;
      } else {
        this.records = [...this.records, ...page];
      }
      this.emit();
    } finally {
      this.inFlight = false;
    }
  }
}
