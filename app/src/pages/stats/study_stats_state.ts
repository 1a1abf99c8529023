import { StatsService } from '../../api/stats/stats';
import type { ScreenContext } from '../../core/screen_context';
import type {
  StudyStatsEntity,
  StudyStatsMemory,
  StudyStatsRetention,
} from '../../models/stats/study_stats_entity';
import { ChangeNotifier } from '../../utils/change_notifier';

/** A stage of a card, in the order the screen lists them. */
export const STAGES = [
  { key: 'new', label: '未学' },
  { key: 'learning', label: '学习中' },
  { key: 'young', label: '短期记忆' },
  { key: 'mature', label: '长期记忆' },
  { key: 'mastered', label: '已掌握' },
] as const;
export type StageKey = (typeof STAGES)[number]['key'];

/** The parts of a day's answers, bottom to top in a stacked bar. */
export const ANSWER_KINDS = [
  { key: 'new', label: '新学' },
  { key: 'review', label: '复习' },
  { key: 'forgotten', label: '忘记' },
  { key: 'practice', label: '练习' },
] as const;

/** What each stage means, under the stage chart. */
export const STAGE_NOTES = [
  '学习中：刚学过或忘记后正在重新学习，间隔以分钟和小时计',
  '短期记忆：复习间隔不足21天；长期记忆：间隔21天及以上',
  '已掌握：选过“太简单”的卡片，不再安排复习和练习',
];

const percent = (x: number, digits = 0) => `${(x * 100).toFixed(digits)}%`;

/** "2026-12-20" → "12月20日"; other texts as they are. */
export function shortDate(date: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(date);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : date;
}

/** The retention line, or null while no review of a card in review was answered. */
export function retentionText(r: StudyStatsRetention): string | null {
  if (r.reviews <= 0) return null;
  return `近30天复习${r.reviews}次，记住${r.remembered}次，保持率${percent(r.remembered / r.reviews)}`;
}

/** The fitted parameters in plain words: how much the learner's own ones cut the prediction error. */
export function memoryTexts(m: StudyStatsMemory): { title: string; lines: string[] } {
  const fitted = new Date(m.fittedAt * 1000);
  const day = `${fitted.getFullYear()}年${fitted.getMonth() + 1}月${fitted.getDate()}日`;
  return {
    title: `你的记忆参数已根据 ${m.reviewCount} 次复习优化`,
    lines: [
      `预测误差从 ${percent(m.defaultRmse, 1)} 降到 ${percent(m.rmse, 1)}`,
      `对数损失从 ${m.defaultLogLoss.toFixed(3)} 降到 ${m.logLoss.toFixed(3)}（越低，复习时间安排得越准）`,
      `优化于${day}，之后的复习按你自己的记忆规律安排`,
    ],
  };
}

/** The statistics screen: one answer from the service, drawn as charts. */
export class StudyStatsState extends ChangeNotifier {
  stats: StudyStatsEntity | null = null;
  /** Set when loading failed and nothing is shown yet. */
  failed = false;
  /** The booklet the stages and the forecast are narrowed to; 0 for all joined booklets. */
  bookId = 0;
  private loads = 0;

  constructor(private readonly screen: ScreenContext) {
    super();
  }

  async load() {
    const mine = ++this.loads;
    try {
      const stats = await StatsService.getStudyStats(this.screen, this.bookId);
      // a later choice of booklet wins over an answer still on its way
      if (mine !== this.loads) return;
      this.stats = stats;
      this.failed = false;
    } catch {
      if (mine !== this.loads) return;
      // the request client has told the user; what is shown stays
      this.failed = this.stats === null;
    }
    if (this.screen.mounted) this.emit();
  }

  /** The filter's choices: every joined booklet, and all of them first. */
  get bookChoices(): { id: number; title: string }[] {
    return [
      { id: 0, title: '全部小册' },
      ...(this.stats?.books ?? []).map((b) => ({ id: b.id, title: b.title })),
    ];
  }

  chooseBook(id: number): Promise<void> {
    if (id === this.bookId) return Promise.resolve();
    this.bookId = id;
    this.emit();
    return this.load();
  }

  get dueCounts(): number[] {
    return this.stats?.dueForecast.map((d) => d.count) ?? [];
  }

  get dueTotal(): number {
    return this.dueCounts.reduce((a, b) => a + b, 0);
  }

  /** Each day's answers as [new, review, forgotten, practice]. */
  get answerStacks(): number[][] {
    return this.stats?.dailyAnswers.map((d) => [d.new, d.review, d.forgotten, d.practice]) ?? [];
  }

  get answerTotal(): number {
    return this.answerStacks.reduce((n, s) => n + s.reduce((a, b) => a + b, 0), 0);
  }

  /** The day of the answer chart the user tapped, or null. */
  selectedDay: number | null = null;

  selectDay(index: number | null) {
    this.selectedDay = this.selectedDay === index ? null : index;
    this.emit();
  }

  /** "12月20日：新学5，复习3，忘记1，练习4" for the tapped day. */
  get selectedDayText(): string | null {
    const d = this.selectedDay === null ? undefined : this.stats?.dailyAnswers[this.selectedDay];
    if (!d) return null;
    const parts = ANSWER_KINDS.map((k) => `${k.label}${d[k.key]}`).join('，');
    return `${shortDate(d.date)}：${parts}`;
  }

  stageCount(key: StageKey): number {
    return this.stats ? this.stats.stages[key] : 0;
  }

  /** Nothing learned and nothing answered: the screen greets a new learner instead of empty charts. */
  get isNewLearner(): boolean {
    if (!this.stats) return false;
    const s = this.stats.stages;
    return this.answerTotal === 0 && s.learning + s.young + s.mature + s.mastered === 0;
  }
}
