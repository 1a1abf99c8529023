/*
 * Drives StudyStatsState against a fake service whose scripted answers pass through the real
 * loading code, then reads the getters the charts use. One sample answer, `studied`, is the base
 * that the tests spread and override. The later group skips the service and feeds entities
 * straight to the text helpers. The transport is reset after each test so that one test's script
 * cannot answer another's requests.
 */
import { resetTransport } from '../../../api/transport';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { memoryTexts, retentionText, StudyStatsState } from '../study_stats_state';
import { StudyStatsMemory, StudyStatsRetention } from '../../../models/stats/study_stats_entity';

afterEach(() => resetTransport());

/**
 * Day i gets the date `from + i`, so 30 rows from 1 cover 2026-12-01 to 2026-12-30 and index 29 is
 * the 30th. The month is fixed, so `from + n - 1` must stay within 31.
 */
const days = (n: number, from: number, row: (i: number) => object) =>
  Array.from({ length: n }, (_, i) => ({ date: `2026-12-${String(from + i).padStart(2, '0')}`, ...row(i) }));

/**
 * The assertions below rest on these sums: 7 + 2 = 9 cards due, and 5 + 3 + 1 + 4 = 13 answers,
 * all on the last day.
 */
const studied = {
  today: '2026-12-20',
  due_forecast: days(30, 1, (i) => ({ count: i === 0 ? 7 : i === 3 ? 2 : 0 })),
  daily_answers: days(30, 1, (i) =>
    i === 29
      ? { new: 5, review: 3, forgotten: 1, practice: 4 }
      : { new: 0, review: 0, forgotten: 0, practice: 0 },
  ),
  retention: { target: 0.9, reviews: 8, remembered: 6, rate: 0.75 },
  stages: { new: 40, learning: 3, young: 2, mature: 0, mastered: 1 },
  memory: null,
};

describe('StudyStatsState', () => {
  test('a chosen booklet asks for its figures; a later choice wins over a slow answer', async () => {
    const svc = fakeService();
    const books = [
      { id: 3, title: '四级词汇' },
      { id: 8, title: '旅行英语' },
    ];
    // Holds the resolvers of booklet 3's answers, so the test decides when the slow one arrives.
    // Each answer carries its booklet id as the `new` count, which shows whose figures were kept.
    const held: (() => void)[] = [];
    svc.on('/stats/getStudyStats', (r) => {
      const id = Number(r.query.book_id ?? 0);
      const data = { ...studied, books, stages: { ...studied.stages, new: id } };
      return id === 3 ? new Promise((res) => held.push(() => res({ code: 0, data }))) : { code: 0, data };
    });
    const s = new StudyStatsState(fakeScreen());
    await s.load();
    expect(s.bookChoices.map((b) => b.title)).toEqual(['全部小册', '四级词汇', '旅行英语']);
    const slow = s.chooseBook(3);
    await s.chooseBook(8);
    // Booklet 8 has already been shown by now. The released answer belongs to load 2 while the
    // counter stands at 3, so load drops it. Without this release, awaiting `slow` would never
    // finish.
    held.forEach((h) => h());
    await slow;
    expect([s.bookId, s.stageCount('new')]).toEqual([8, 8]);
    // The choice of all booklets, id 0, is sent without a book_id.
    expect(svc.to('/stats/getStudyStats').map((r) => r.query.book_id)).toEqual([undefined, '3', '8']);
    await s.chooseBook(0);
    expect(s.stageCount('new')).toBe(0);
  });

  test('a tapped day shows its date and figures; the same day again or a gap clears it', async () => {
    const svc = fakeService();
    svc.on('/stats/getStudyStats', () => ({ code: 0, data: studied }));
    const s = new StudyStatsState(fakeScreen());
    await s.load();
    expect(s.selectedDayText).toBeNull();
    s.selectDay(29);
    expect(s.selectedDayText).toBe('12月30日：新学5，复习3，忘记1，练习4');
    s.selectDay(3);
    expect(s.selectedDayText).toBe('12月4日：新学0，复习0，忘记0，练习0');
    s.selectDay(3);
    expect(s.selectedDayText).toBeNull();
    // Day 5 is chosen first so that the null has a selection to clear.
    s.selectDay(5);
    s.selectDay(null);
    expect(s.selectedDayText).toBeNull();
  });

  test('reads the figures the charts draw from one GET', async () => {
    const svc = fakeService();
    svc.on('/stats/getStudyStats', () => ({ code: 0, data: studied }));
    const s = new StudyStatsState(fakeScreen());
    await s.load();
    expect(svc.sent.map((r) => [r.method, r.path])).toEqual([['GET', '/stats/getStudyStats']]);
    expect([s.dueCounts.length, s.dueCounts[0], s.dueTotal]).toEqual([30, 7, 9]);
    expect(s.answerStacks[29]).toEqual([5, 3, 1, 4]);
    // practice answers count with the study ones
    expect([s.answerTotal, s.stageCount('young'), s.isNewLearner]).toEqual([13, 2, false]);
    expect(s.stats?.memory).toBeUndefined();
  });

  test('a new learner: nothing learned or answered, no rate, no fitted parameters', async () => {
    const svc = fakeService();
    // `practice` is left out on purpose of no row total: the expected sum of 0 holds only if a
    // missing count is read as 0, since adding undefined would give NaN.
    const zero = { new: 0, review: 0, forgotten: 0 };
    svc.on('/stats/getStudyStats', () => ({
      code: 0,
      data: {
        ...studied,
        due_forecast: days(30, 1, () => ({ count: 0 })),
        daily_answers: days(30, 1, () => zero),
        retention: { target: 0.9, reviews: 0, remembered: 0, rate: null },
        stages: { new: 120, learning: 0, young: 0, mature: 0, mastered: 0 },
      },
    }));
    const s = new StudyStatsState(fakeScreen());
    await s.load();
    // The 120 unlearned cards do not count as progress, so the learner is still new.
    expect([s.isNewLearner, s.dueTotal, s.answerTotal]).toEqual([true, 0, 0]);
    expect(retentionText(s.stats!.retention)).toBeNull();
  });

  test('a failed first load says so; a reload shows the new figures; a failed one keeps them', async () => {
    const svc = fakeService();
    const screen = fakeScreen();
    // Only the first day has cards, so dueTotal equals the number passed in.
    const dueOn = (first: number) => ({
      ...studied,
      due_forecast: days(30, 1, (i) => ({ count: i === 0 ? first : 0 })),
    });
    svc.on('/stats/getStudyStats', () => ({ code: -1 }));
    const s = new StudyStatsState(screen);
    await s.load();
    expect([s.stats, s.failed]).toEqual([null, true]);
    // Each answer differs from the one before, so a state that kept an older one shows it.
    for (const due of [9, 4]) {
      svc.on('/stats/getStudyStats', () => ({ code: 0, data: dueOn(due) }));
      await s.load();
      expect([s.dueTotal, s.failed]).toEqual([due, false]);
    }
    svc.on('/stats/getStudyStats', () => ({ code: -2, msg: '忙' }));
    await s.load();
    // `failed` stays false because figures are already held; the error reaches the user as a
    // message instead.
    expect([s.dueTotal, s.failed]).toEqual([4, false]);
    expect(screen.messages).toContain('忙');
  });
});

describe('texts', () => {
  test('retention in counts and a whole percentage', () => {
    // No `rate` is given: the text divides the counts itself, and 7 / 8 = 87.5% rounds to 88%.
    const r = StudyStatsRetention.fromJson({ target: 0.9, reviews: 8, remembered: 7 });
    expect(retentionText(r)).toBe('近30天复习8次，记住7次，保持率88%');
  });

  test('fitted parameters: the review count and both errors, default first', () => {
    // `fitted_at` is in seconds, hence the division. Noon is built in local time and read back
    // with local getters, so the expected date holds in any time zone; month 11 is December.
    const m = StudyStatsMemory.fromJson({
      review_count: 812,
      fitted_at: new Date(2026, 11, 3, 12).getTime() / 1000,
      log_loss: 0.3512,
      rmse: 0.0431,
      default_log_loss: 0.4126,
      default_rmse: 0.0815,
    });
    const t = memoryTexts(m);
    expect(t.title).toBe('你的记忆参数已根据 812 次复习优化');
    expect(t.lines[0]).toBe('预测误差从 8.2% 降到 4.3%');
    expect(t.lines[1]).toMatch(/^对数损失从 0\.413 降到 0\.351/);
    expect(t.lines[2]).toMatch(/^优化于2026年12月3日/);
  });
});
