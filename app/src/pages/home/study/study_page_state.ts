import { BookService } from '../../../api/book/book';
import type { BookStudyConfigEntity } from '../../../models/book/book_study_config_entity';
import type { StudyCardEntity } from '../../../models/book/study_card_entity';
import { pushAboveFirst } from '../../../core/navigation_ref';
import { Routes } from '../../../core/routes';
import type { ScreenContext } from '../../../core/screen_context';
import { FileCache } from '../../../utils/file_cache';
import { GlobalData } from '../../../utils/global_data';
import { Debouncer } from '../../../utils/utils';
import { NoteSheetState } from '../../note/note_sheet_state';
import { ChangeNotifier } from '../../../utils/change_notifier';

export type StudyDialog = { kind: 'completion' } | { kind: 'reminder'; count: number } | null;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One study run over one booklet; the view only draws what this holds. */
export class StudyPageState extends ChangeNotifier {
  firstLoadPending = true;
  loadInProgress = false;
  cardQueue: StudyCardEntity[] = [];
  currentCard: StudyCardEntity | null = null;
  isShowReview = false;
  forgot = 0;
  studiedCount = 0;
  studyConfig: BookStudyConfigEntity | null = null;
  practiceRemindInterval = 0;
  dialog: StudyDialog = null;

  readonly notes: NoteSheetState;
  private readonly nextCardDebouncer = new Debouncer(100);
  constructor(
    private readonly screen: ScreenContext,
    readonly bookId: number,
  ) {
    super();
    this.notes = new NoteSheetState(screen, () => this.currentCard?.cardInfo ?? null);
  }

  open() {
    const cfg = GlobalData.userConfig;
    if (cfg) this.practiceRemindInterval = cfg.practiceRemindInterval;
    // the request client has shown what went wrong; the progress indicator stays
    this._loadMoreCardList(true).catch(() => undefined);
    BookService.getStudyConfig(this.screen).then(
      (c) => {
        this.studyConfig = c;
      },
      () => undefined,
    );
  }

  async _loadMoreCardList(takeNext: boolean) {
    this.loadInProgress = true;
    let list: StudyCardEntity[];
    try {
      list = await BookService.getStudyCardList(this.screen, this.bookId);
    } catch (e) {
      this.loadInProgress = false;
      throw e;
    }
    const onScreen = this.currentCard?.cardInfo.id;
    if (this.currentCard) list = list.filter((c) => c.cardInfo.id !== onScreen);
    this.cardQueue = list;
    this.firstLoadPending = false;
    this.loadInProgress = false;
    this.emit();
    if (takeNext) this._nextCard();
    for (const c of this.cardQueue) {
      for (const rec of [c.cardInfo.wordInfo?.ukSpeech, c.cardInfo.wordInfo?.usSpeech]) {
        if (rec && rec.path) FileCache.getOrStoreFile(rec.path, rec.url).catch(() => undefined);
      }
    }
  }

  _nextCard() {
    this.nextCardDebouncer.run(() => {
      void this.nextCardStep();
    });
  }

  private async nextCardStep() {
    // the load finishes on this same loop, so wait without blocking it
    while (this.loadInProgress) await sleep(10);
    if (this.cardQueue.length === 0) {
      this.dialog = { kind: 'completion' };
      this.emit();
      return;
    }
    const [next, ...rest] = this.cardQueue;
    this.cardQueue = rest;
    this.currentCard = next;
    this.isShowReview = next.isReview;
    this.forgot = 0;
    this.emit();
    if (this.cardQueue.length === 1) this._loadMoreCardList(false).catch(() => undefined);
  }

  _forgot() {
    this.isShowReview = false;
    this.forgot = 1;
    this.emit();
  }

  _tooEasy() {
    return this._doStudyCard({ isTooEasy: 1 });
  }

  async _doStudyCard({ isTooEasy = 0 }: { isTooEasy?: number } = {}) {
    const card = this.currentCard;
    if (!card) return;
    try {
      await BookService.studyCard(this.screen, this.bookId, card.cardInfo.id, this.forgot, isTooEasy);
    } catch {
      // not counted and not moved on: the same card can be answered again
      return;
    }
    this.studiedCount += 1;
    // A second answer to a card whose first answer already moved the screen on must not move it
    // again: the debouncer only absorbs answers that return within 100 ms of each other, and a slow
    // network spreads them further, which skipped the next card unseen.
    const stillOnScreen = this.currentCard === card;
    const config = this.studyConfig;
    if (!config) {
      if (stillOnScreen) this._nextCard();
      return;
    }
    const once = config.onceLearnCardCount;
    if (once > 0 && this.studiedCount % once === 0) {
      BookService.completeOnceStudy(this.screen, this.bookId).catch(() => undefined);
    }
    const interval =
      this.practiceRemindInterval !== 0 ? this.practiceRemindInterval : config.remindPracticeCardCount;
    if (interval <= 0 || this.studiedCount % interval !== 0) {
      if (stillOnScreen) this._nextCard();
      return;
    }
    if (this.screen.mounted) {
      this.dialog = { kind: 'reminder', count: this.studiedCount };
      this.emit();
    }
  }

  /** The completion dialog closed by a tap outside: the last card stays. */
  dismissCompletion() {
    this.dialog = null;
    this.emit();
  }

  /** "再学会儿" on the practice reminder. */
  keepStudying() {
    this.dialog = null;
    this.emit();
    this._nextCard();
  }

  /** A closing dialog's button: the dialog goes, then a new main screen opens above the first. */
  backToMain() {
    this.closeDialog();
    pushAboveFirst(Routes.main);
  }

  /** "去练习" or "确定": the dialog goes away before the screen does. */
  closeDialog() {
    this.dialog = null;
    this.emit();
  }

  _showNoteList() {
    return this.notes._showNoteList();
  }
}
