import { PracticeService } from '../../api/practice/practice';
import { VelaException } from '../../api/vela_request';
import type { WorkbookEntity, WorkbookExerciseList } from '../../models/practice/workbook_entity';
import { pushAboveFirst } from '../../core/navigation_ref';
import { Routes } from '../../core/routes';
import type { ScreenContext } from '../../core/screen_context';
import { prepareCardInfo } from './exercise_prep';
import { ChangeNotifier } from '../../utils/change_notifier';

export const FLASH_CARD = 1;
export const SENTENCE_MAKING = 7;
const LISTENING = 9;

/** The sheet shown after an answer; only its button closes it. */
export interface Feedback {
  right: boolean;
  heading: string;
  text: string;
  button: string;
  height: number;
}

export type RunnerDialog = { kind: 'completion' } | { kind: 'noWorkbook'; msg: string } | null;

function feedbackFor(kind: number, right: boolean, rightAnswer: string): Feedback {
  if (right) return { right, heading: '太棒啦！', text: '答对了，继续加油哦', button: '继续', height: 180 };
  return {
    right,
    heading: '不正确',
    // the service's guide for a made sentence already says what is wrong
    text: kind === SENTENCE_MAKING ? rightAnswer : `应该是：${rightAnswer}`,
    button: '记住了',
    height: kind === LISTENING ? 180 : 260,
  };
}

/** One practice run over a workbook; the view draws what this holds. */
export class DiversifyPracticeState extends ChangeNotifier {
  loading = true;
  workbookInfo: WorkbookEntity | undefined;
  currentExercise: WorkbookExerciseList | undefined;
  planned = 0;
  initialSize = 0;
  answered = 0;
  sequence = 0;
  translationPool: string[] = [];
  backNotePool: string[] = [];
  feedback: Feedback | null = null;
  dialog: RunnerDialog = null;
  /** A sentence is with the service for judging; further answers wait for it. */
  checking = false;

  constructor(
    private readonly screen: ScreenContext,
    readonly mode: number,
  ) {
    super();
  }

  /** answered / planned, for the title bar. */
  get progress(): number {
    return this.planned > 0 ? Math.min(1, this.answered / this.planned) : 0;
  }

  /** True while wrongly answered exercises are being repeated. */
  get reviewing(): boolean {
    return this.answered >= this.initialSize && this.planned !== this.initialSize;
  }

  async open() {
    let workbook: WorkbookEntity;
    try {
      workbook = await PracticeService.createWorkbook(this.screen, this.mode);
    } catch (e) {
      if (e instanceof VelaException && e.code === -201 && this.screen.mounted) {
        this.dialog = { kind: 'noWorkbook', msg: e.msg };
        this.emit();
      }
      // other failures were shown by the request client; the loading state stays
      return;
    }
    this.workbookInfo = workbook;
    const list = workbook.exerciseList;
    this.planned = list.length;
    this.initialSize = list.length;
    for (const ex of list) {
      const main = ex.cardInfo?.back?.main ?? '';
      if (main !== '') this.backNotePool.push(main);
      this.translationPool.push((ex.cardInfo?.wordInfo?.translation ?? []).join(' '));
    }
    this.currentExercise = list.shift();
    prepareCardInfo(this.currentExercise?.type ?? 0, this.currentExercise?.cardInfo);
    this.loading = false;
    this.emit();
  }

  /** The answer callback of every exercise view. */
  async _onSubmitted(right: boolean | undefined, answer: string, rightAnswer: string) {
    const ex = this.currentExercise;
    if (!ex || this.checking || this.feedback || this.dialog) return;
    let judged = right ?? false;
    let shown = rightAnswer;
    if (ex.type === SENTENCE_MAKING) {
      this.checking = true;
      this.emit();
      try {
        const r = await PracticeService.validateSentenceMaking(this.screen, ex.id, answer);
        judged = r.isCorrect;
        shown = r.guide;
      } catch {
        // reported by the request client; the exercise stays and may be answered again
        return;
      } finally {
        this.checking = false;
      }
    }
    // counted once judged: a sentence the service refused to judge is answered again, not twice
    this.answered += 1;
    this.emit();
    PracticeService.submitExercise(this.screen, ex.id, judged ? 1 : 2).catch(() => undefined);
    if (!judged) this._addCurrentToReviewList();
    if (ex.type === FLASH_CARD) {
      this._nextExercise();
      return;
    }
    if (!this.screen.mounted) return;
    this.feedback = feedbackFor(ex.type, judged, shown);
    this.emit();
  }

  /** The feedback sheet's button. */
  closeFeedback() {
    if (!this.feedback) return;
    this.feedback = null;
    this._nextExercise();
  }

  _addCurrentToReviewList() {
    if (!this.currentExercise || !this.workbookInfo) return;
    this.workbookInfo.exerciseList.push(this.currentExercise);
    this.planned += 1;
  }

  _nextExercise() {
    const queue = this.workbookInfo?.exerciseList ?? [];
    if (queue.length > 0) {
      this.currentExercise = queue.shift();
      prepareCardInfo(this.currentExercise?.type ?? 0, this.currentExercise?.cardInfo);
      this.sequence += 1;
    } else {
      this.dialog = { kind: 'completion' };
    }
    this.emit();
  }

  closeDialog() {
    this.dialog = null;
    this.emit();
  }

  /** A closing dialog's button: the dialog goes, then a new main screen opens above the first. */
  backToMain() {
    this.closeDialog();
    pushAboveFirst(Routes.main);
  }
}
