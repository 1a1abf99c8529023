/*
 * Holds the editable study plan of one booklet together with the figures last returned for it.
 * Loading and saving both end in `show`, which overwrites the form with the service's version; a
 * failed request never gets there, so the typed text stays.
 */
import { BookService, type StudyPlan } from '../../api/book/book';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';

export type PlanKind = 'none' | 'exam' | 'daily';

/** The plan of one booklet: what the learner types, and the figures the service gives back. */
export class StudyPlanState extends ChangeNotifier {
  plan: StudyPlan | null = null;
  kind: PlanKind = 'none';
  examDate = '';
  dailyNew = '';
  saving = false;

  constructor(
    private readonly screen: ScreenContext,
    readonly bookId: number,
  ) {
    super();
  }

  async open() {
    try {
      this.show(await BookService.getStudyPlan(this.screen, this.bookId));
    } catch {
      // the request client has said what failed
    }
  }

  setKind(kind: PlanKind) {
    this.kind = kind;
    this.emit();
  }

  setExamDate(text: string) {
    this.examDate = text;
    this.emit();
  }

  setDailyNew(text: string) {
    this.dailyNew = text.replace(/\D/g, '');
    this.emit();
  }

  async save() {
    if (this.saving) return;
    // What was typed for a kind not chosen is ignored: it goes out as '' or 0, and 'none' sends
    // both that way.
    const examDate = this.kind === 'exam' ? this.examDate.trim() : '';
    const dailyNew = this.kind === 'daily' ? Number(this.dailyNew || '0') : 0;
    if (this.kind === 'exam' && !examDate) return this.screen.showMessage('请填写考试日期');
    // '0' and '00' count as missing, just like an empty field.
    if (this.kind === 'daily' && !(dailyNew > 0)) return this.screen.showMessage('请填写每日新卡数');
    this.saving = true;
    this.emit();
    try {
      this.show(await BookService.saveStudyPlan(this.screen, this.bookId, { examDate, dailyNew }));
      this.screen.showMessage('学习计划已保存');
    } catch {
      // the service's reason is on screen already
    } finally {
      // Must also run after a failure, or the guard at the top would block later saves.
      this.saving = false;
      this.emit();
    }
  }

  /** The line that sums the plan up, or null without one. */
  get summary(): string | null {
    const p = this.plan;
    if (!p || p.newPerDay <= 0) return null;
    if (!p.finishDate) return '这本小册的新卡已经学完了';
    return `每天新学 ${p.newPerDay} 张，预计 ${p.finishDate} 学完剩下的 ${p.remainingNew} 张`;
  }

  private show(plan: StudyPlan) {
    this.plan = plan;
    // An exam date takes precedence over a daily figure.
    this.kind = plan.examDate ? 'exam' : plan.dailyNew > 0 ? 'daily' : 'none';
    this.examDate = plan.examDate;
    this.dailyNew = plan.dailyNew > 0 ? String(plan.dailyNew) : '';
    this.emit();
  }
}
