import { answerOutbox, type AnswerOutbox } from '../../../api/book/answer_outbox';
import { BookService } from '../../../api/book/book';
import { TransportError } from '../../../api/transport';
import { UserService } from '../../../api/user/user';
import type { BookStudyConfigEntity } from '../../../models/book/book_study_config_entity';
import type { StudyCardEntity } from '../../../models/book/study_card_entity';
import { pushAboveFirst } from '../../../core/navigation_ref';
import { Routes } from '../../../core/routes';
import type { ScreenContext } from '../../../core/screen_context';
import { FileCache } from '../../../utils/file_cache';
import { PrefetchQueue } from '../../../utils/prefetch_queue';
import { Debouncer } from '../../../utils/utils';
import { NoteSheetState } from '../../note/note_sheet_state';
import { ChangeNotifier } from '../../../utils/change_notifier';

export type StudyDialog = { kind: 'completion' } | { kind: 'reminder'; count: number } | null;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** How long a card is on screen before it takes an answer: a double tap must not answer the next one unseen. */
export const ANSWER_READY_MS = 300;
/** Recordings fetched ahead at once; the browser's few connections stay free for the answers. */
export const PREFETCH_AT_ONCE = 2;
/** While answers wait on the device, the service is tried again this often. */
export const SYNC_RETRY_MS = 10_000;

type OnlineEvents = {
  addEventListener?(t: 'online', l: () => void): void;
  removeEventListener?(t: 'online', l: () => void): void;
};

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

  /** The card on screen takes an answer: it has been seen, and no answer to it is under way. */
  answerOpen = false;

  /** The service could not be reached: answers go to the device's queue. */
  offline = false;
  /** Answers kept on the device that the service has not taken yet. */
  pendingAnswers = 0;
  /** Offline, and every card held has been answered. */
  outOfCards = false;

  readonly notes: NoteSheetState;
  private readonly nextCardDebouncer = new Debouncer(100);
  private readonly prefetch = new PrefetchQueue(PREFETCH_AT_ONCE);
  private readyTimer?: ReturnType<typeof setTimeout>;
  private syncTimer?: ReturnType<typeof setInterval>;
  private stopWatching?: () => void;
  private disposed = false;
  constructor(
    private readonly screen: ScreenContext,
    readonly bookId: number,
    private readonly outbox: AnswerOutbox = answerOutbox,
  ) {
    super();
    this.notes = new NoteSheetState(screen, () => this.currentCard?.cardInfo ?? null);
  }

  /** Settles once the study settings are read (or could not be); no card shows before. */
  private settingsRead: Promise<void> = Promise.resolve();

  open() {
    this.watchOutbox();
    // auto-play and the reminder are read as the first card appears, so they must be here first
    this.settingsRead = UserService.userConfigReady(this.screen).then(
      (cfg) => {
        this.practiceRemindInterval = cfg.practiceRemindInterval;
      },
      () => undefined,
    );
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
      await this.outbox.load();
      list = await BookService.getStudyCardList(this.screen, this.bookId);
      // fetched alongside the list; a card is shown only with its settings
      await this.settingsRead;
    } catch (e) {
      this.loadInProgress = false;
      if (e instanceof TransportError) this.setOffline(true);
      throw e;
    }
    const onScreen = this.currentCard?.cardInfo.id;
    // The service has not heard of the answers still on the device, so it hands those cards out again.
    const waiting = this.outbox.cardsWaiting(this.bookId);
    list = list.filter((c) => c.cardInfo.id !== onScreen && !waiting.has(c.cardInfo.id));
    this.cardQueue = list;
    this.firstLoadPending = false;
    this.loadInProgress = false;
    this.emit();
    if (takeNext) this._nextCard();
    this.prefetch.replace(
      this.cardQueue.flatMap((c) =>
        [c.cardInfo.wordInfo?.ukSpeech, c.cardInfo.wordInfo?.usSpeech]
          .filter((rec) => rec !== undefined && rec !== null && rec.path !== '')
          .map((rec) => ({ key: rec!.path, run: () => FileCache.getOrStoreFile(rec!.path, rec!.url) })),
      ),
    );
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
      if (this.offline) {
        this.outOfCards = true;
        this.emit();
        return;
      }
      this.dialog = { kind: 'completion' };
      this.emit();
      return;
    }
    const [next, ...rest] = this.cardQueue;
    this.cardQueue = rest;
    this.currentCard = next;
    this.isShowReview = next.isReview;
    this.forgot = 0;
    this.openAnswersSoon();
    this.emit();
    if (this.cardQueue.length === 1) this._loadMoreCardList(false).catch(() => undefined);
  }

  /** The meanings appear where the answers were: they too are read before "记住了" is taken. */
  _forgot() {
    if (!this.answerOpen) return;
    this.isShowReview = false;
    this.forgot = 1;
    this.openAnswersSoon();
    this.emit();
  }

  _tooEasy() {
    return this._doStudyCard({ isTooEasy: 1 });
  }

  private closeAnswers() {
    if (this.readyTimer !== undefined) clearTimeout(this.readyTimer);
    this.readyTimer = undefined;
    this.answerOpen = false;
  }

  private openAnswersSoon() {
    this.closeAnswers();
    this.readyTimer = setTimeout(() => this.openAnswers(), ANSWER_READY_MS);
  }

  private openAnswers() {
    this.readyTimer = undefined;
    this.answerOpen = true;
    this.emit();
  }

  /**
   * One answer per card: taps on a card not yet seen, or while its answer is under way, are
   * dropped, so each accepted answer moves the screen on once (past the debouncer, which would
   * drop a step that follows the card's appearance closely).
   */
  async _doStudyCard({ isTooEasy = 0 }: { isTooEasy?: number } = {}) {
    const card = this.currentCard;
    if (!card || !this.answerOpen) return;
    this.closeAnswers();
    const answer = { bookId: this.bookId, cardId: card.cardInfo.id, isForgot: this.forgot, isTooEasy };
    const givenAt = Date.now();
    if (this.offline || this.outbox.count > 0) {
      // behind the ones already waiting, so the service takes them in the order given
      await this.outbox.add(answer, givenAt);
      void this.sync();
    } else {
      try {
        await BookService.studyCard(this.screen, this.bookId, card.cardInfo.id, this.forgot, isTooEasy);
      } catch (e) {
        if (e instanceof TransportError) {
          await this.outbox.add(answer, givenAt);
          this.setOffline(true);
        } else {
          // not counted and not moved on: the same card can be answered again
          if (this.currentCard === card) this.openAnswers();
          return;
        }
      }
    }
    this.studiedCount += 1;
    const config = this.studyConfig;
    if (!config) {
      void this.nextCardStep();
      return;
    }
    const once = config.onceLearnCardCount;
    if (once > 0 && this.studiedCount % once === 0) {
      BookService.completeOnceStudy(this.screen, this.bookId).catch(() => undefined);
    }
    const interval =
      this.practiceRemindInterval !== 0 ? this.practiceRemindInterval : config.remindPracticeCardCount;
    if (interval <= 0 || this.studiedCount % interval !== 0) {
      void this.nextCardStep();
      return;
    }
    if (this.screen.mounted) {
      this.dialog = { kind: 'reminder', count: this.studiedCount };
      this.emit();
    }
  }

  /** The completion dialog closed by a tap outside: the last card stays, and can be answered again. */
  dismissCompletion() {
    this.dialog = null;
    if (this.currentCard) this.openAnswers();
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
    if (this.offline) {
      this.screen.showMessage('离线时无法查看笔记，联网后再试');
      return Promise.resolve();
    }
    return this.notes._showNoteList();
  }

  /** Practice is made on the service: offline it says so instead of opening. */
  practiceReachable() {
    if (!this.offline) return true;
    this.screen.showMessage('练习需要联网，离线时无法使用');
    return false;
  }

  /** Sends the answers kept on the device; a reachable service ends the offline mode. */
  async sync() {
    let results;
    try {
      results = await this.outbox.flush();
    } catch {
      results = null;
    }
    if (this.disposed) return;
    if (results === null) {
      this.setOffline(true);
      return;
    }
    this.setOffline(this.outbox.count > 0);
    const lost = results.filter((r) => r.status === 'too_old' || r.status === 'refused').length;
    if (lost > 0 && this.screen.mounted) this.screen.showMessage(`有 ${lost} 条离线记录未能同步`);
    if (!this.offline && this.outOfCards) {
      this.outOfCards = false;
      this.emit();
      this._loadMoreCardList(true).catch(() => undefined);
    }
  }

  private setOffline(offline: boolean) {
    if (this.disposed) return;
    if (offline && this.syncTimer === undefined) {
      this.syncTimer = setInterval(() => void this.sync(), SYNC_RETRY_MS);
    } else if (!offline && this.syncTimer !== undefined) {
      clearInterval(this.syncTimer);
      this.syncTimer = undefined;
    }
    if (this.offline === offline) return;
    this.offline = offline;
    this.emit();
  }

  private watchOutbox() {
    if (this.stopWatching) return;
    const counted = () => {
      if (this.pendingAnswers === this.outbox.count) return;
      this.pendingAnswers = this.outbox.count;
      this.emit();
    };
    const unsubscribe = this.outbox.subscribe(counted);
    // A browser says when the connection is back; phones find out at the next retry.
    const events = globalThis as OnlineEvents;
    const online = () => void this.sync();
    events.addEventListener?.('online', online);
    this.stopWatching = () => {
      unsubscribe();
      events.removeEventListener?.('online', online);
    };
    // answers left from an earlier run go first
    void this.outbox.load().then(() => {
      counted();
      if (this.outbox.count > 0) void this.sync();
    });
  }

  dispose() {
    this.disposed = true;
    this.stopWatching?.();
    if (this.syncTimer !== undefined) clearInterval(this.syncTimer);
    this.closeAnswers();
    this.nextCardDebouncer.dispose();
    this.prefetch.clear();
  }
}
