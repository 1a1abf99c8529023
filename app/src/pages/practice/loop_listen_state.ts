import { PracticeService } from '../../api/practice/practice';
import { UserService } from '../../api/user/user';
import { VelaException } from '../../api/vela_request';
import { CardEntity } from '../../models/book/card_entity';
import type { WorkbookEntity } from '../../models/practice/workbook_entity';
import type { UserConfigEntity } from '../../models/user/user_config_entity';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { soundMayStart } from '../../platform/autoplay';

export const LOOP_WORKBOOK_TYPE = 3;
export const SENTENCE_GAP_MS = 1200;
export const NEXT_CARD_MS = 2000;
const TAB_EXAMPLES = 3;

/** The part of an audio player the loop uses: one source at a time, an end-of-playback event. */
export interface LoopPlayer {
  play(source: string): void;
  stop(): void;
  release(): void;
}

export type MakePlayer = (onEnd: () => void) => LoopPlayer;
export type FetchFile = (path: string, url: string) => Promise<string>;

interface Speech {
  path: string;
  url: string;
}

const usable = (s: Speech | undefined): s is Speech => !!s && s.url !== '';

/**
 * Picks the accent's recording (2 American, any other value British), falling back to the
 * other one when it is missing.
 */
function accent(speechType: number, uk: Speech | undefined, us: Speech | undefined): Speech | undefined {
  const [first, second] = speechType === 2 ? [us, uk] : [uk, us];
  return usable(first) ? first : usable(second) ? second : undefined;
}

/**
 * The hands-free loop over a type-3 workbook. Every step that completes later (a download, a
 * 1200 ms gap, a playback end) carries the generation it was started in; moving to another
 * card, pausing or closing starts a new generation, so a late step is dropped.
 */
export class LoopListenState extends ChangeNotifier {
  loading = true;
  workbookInfo: WorkbookEntity | undefined;
  currentIndex = 0;
  cardInfo: CardEntity | undefined;
  paused = false;
  speechType = 2;
  userConfig: UserConfigEntity | undefined;
  stage = 0;
  shownTab = 0;
  /** Set while the two-second wait before the next card runs. */
  nextCardTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the waits, so the view makes a fresh countdown bar for each. */
  countdownRound = 0;
  noWorkbookMsg: string | null = null;
  /** No card of the workbook has a recording to play. */
  nothingToPlay = false;
  /** Sound may not start before the user taps (a browser page opened from its address). */
  waitingForStart = false;
  /** Exercises already reported as heard in this session. */
  private readonly heard = new Set<number>();

  private player: LoopPlayer | null = null;
  private generation = 0;
  private closed = false;
  constructor(
    private readonly screen: ScreenContext,
    private readonly makePlayer: MakePlayer,
    private readonly fetchFile: FetchFile,
    private readonly mayStartSound: () => boolean = soundMayStart,
  ) {
    super();
  }

  protected override emit() {
    // a closed player repaints nothing
    if (!this.closed) super.emit();
  }

  private get cards() {
    return this.workbookInfo?.exerciseList ?? [];
  }

  async open() {
    let workbook: WorkbookEntity;
    try {
      const [wb, cfg] = await Promise.all([
        PracticeService.createWorkbook(this.screen, LOOP_WORKBOOK_TYPE),
        // without them the loop plays the defaults; the request client has said why
        UserService.userConfigReady(this.screen).catch(() => undefined),
      ]);
      workbook = wb;
      if (cfg) {
        this.userConfig = cfg;
        this.speechType = cfg.speechType;
      }
    } catch (e) {
      if (e instanceof VelaException && e.code === -201 && !this.closed) {
        this.noWorkbookMsg = e.msg;
        this.emit();
      }
      return;
    }
    if (this.closed) return;
    this.workbookInfo = workbook;
    this._updateCardInfo();
    this.loading = false;
    if (!this.mayStartSound()) {
      this.waitingForStart = true;
      this.emit();
      return;
    }
    this.emit();
    this._beginPlayCardAudio();
  }

  /** The user's tap that lets sound start. */
  start() {
    if (!this.waitingForStart) return;
    this.waitingForStart = false;
    this.emit();
    this._beginPlayCardAudio();
  }

  /** The service records what was played, so each card heard is reported once per session. */
  private reportHeard(index: number) {
    const id = this.cards[index]?.id;
    if (id === undefined || this.heard.has(id)) return;
    this.heard.add(id);
    PracticeService.submitExercise(this.screen, id, 1).catch(() => undefined);
  }

  dispose() {
    this.closed = true;
    this.generation++;
    if (this.nextCardTimer) clearTimeout(this.nextCardTimer);
    this.nextCardTimer = null;
    this.releasePlayer();
  }

  _updateCardInfo() {
    this.shownTab = 0;
    const info = this.cards[this.currentIndex]?.cardInfo;
    this.cardInfo = info ? CardEntity.fromJson(info.toJson()) : undefined;
  }

  private releasePlayer() {
    const p = this.player;
    this.player = null;
    if (!p) return;
    try {
      p.stop();
    } finally {
      p.release();
    }
  }

  /** Fetches a recording and plays it on the player, unless the step has gone stale. */
  private playRecord(gen: number, rec: Speech, onEnd: () => void, reuse: boolean) {
    this.fetchFile(rec.path, rec.url).then(
      (local) => {
        if (gen !== this.generation || this.closed) return;
        if (!reuse || !this.player) {
          this.releasePlayer();
          this.player = this.makePlayer(() => {
            if (gen === this.generation && !this.closed) this.onEnd?.();
          });
        }
        this.onEnd = onEnd;
        this.player.play(local);
      },
      // a failed download leaves the card waiting; the buttons move on
      () => undefined,
    );
  }

  private onEnd: (() => void) | null = null;

  private later(gen: number, ms: number, step: () => void) {
    setTimeout(() => {
      if (gen === this.generation && !this.closed) step();
    }, ms);
  }

  _beginPlayCardAudio() {
    const gen = ++this.generation;
    this.releasePlayer();
    this.stage = 0;
    const word = this.cards[this.currentIndex]?.cardInfo?.wordInfo;
    if (!usable(word?.usSpeech)) {
      if (!this.cards.some((c) => usable(c.cardInfo?.wordInfo?.usSpeech))) {
        // skipping would never reach a card that can be played
        this.nothingToPlay = true;
        this.emit();
        return;
      }
      this._nextCard();
      return;
    }
    const rec = accent(this.speechType, word?.ukSpeech, word?.usSpeech) as Speech;
    const index = this.currentIndex;
    this.playRecord(
      gen,
      rec,
      () => {
        this.reportHeard(index);
        if (!this.userConfig?.loopListenPlaySentence || this.stage !== 0) this._onCardPlayComplete();
        else this.later(gen, SENTENCE_GAP_MS, () => this._playSentence());
      },
      false,
    );
  }

  _playSentence() {
    const gen = this.generation;
    const example = this.cards[this.currentIndex]?.cardInfo?.wordInfo?.examples[0];
    if (!example) {
      this._onCardPlayComplete();
      return;
    }
    this.shownTab = TAB_EXAMPLES;
    this.emit();
    this.stage = 1;
    const rec = accent(this.speechType, example.ukSpeech, example.usSpeech);
    const zh = example.zhSpeech;
    if (!rec) {
      this._onCardPlayComplete();
      return;
    }
    const onEnd = () => {
      if (this.userConfig?.loopListenPlayDefinition && this.stage === 1 && usable(zh)) {
        this.stage = 2;
        this.later(gen, SENTENCE_GAP_MS, () => this.playRecord(gen, zh, onEnd, true));
      } else {
        this._onCardPlayComplete();
      }
    };
    this.playRecord(gen, rec, onEnd, false);
  }

  _onCardPlayComplete() {
    this._cancelTimer();
    const gen = this.generation;
    this.countdownRound += 1;
    this.nextCardTimer = setTimeout(() => {
      this.nextCardTimer = null;
      this.emit();
      if (gen === this.generation && !this.closed) this._nextCard();
    }, NEXT_CARD_MS);
    this.emit();
  }

  _cancelTimer() {
    if (!this.nextCardTimer) return;
    clearTimeout(this.nextCardTimer);
    this.nextCardTimer = null;
    this.emit();
  }

  private moveTo(index: number) {
    this._cancelTimer();
    this.generation++;
    this.releasePlayer();
    this.currentIndex = index;
    this._updateCardInfo();
    // moving while paused plays the other card and ends the pause
    this.paused = false;
    this.waitingForStart = false;
    this.emit();
    this._beginPlayCardAudio();
  }

  _nextCard() {
    const n = this.cards.length;
    if (n === 0) return;
    this.moveTo((this.currentIndex + 1) % n);
  }

  _previousCard() {
    if (this.cards.length === 0) return;
    this.moveTo(Math.max(0, this.currentIndex - 1));
  }

  pause() {
    this._cancelTimer();
    this.generation++;
    this.releasePlayer();
    this.paused = true;
    this.emit();
  }

  resume() {
    this._beginPlayCardAudio();
    this.paused = false;
    this.waitingForStart = false;
    this.emit();
  }
}
