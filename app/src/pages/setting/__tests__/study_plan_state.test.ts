/*
 * Covers the study plan from two sides: the editing state behind the plan screen, driven through a
 * fake service, and the one-line text on the home card. The state tests follow a plan from loading
 * through editing to saving, and look at the exact request bodies and messages.
 */
import { resetTransport } from '../../../api/transport';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { todayPlanText } from '../../home/home_page_state';
import { StudyPlanState } from '../study_plan_state';

const GET = '/book/getStudyPlan';
const SAVE = '/book/saveStudyPlan';

/**
 * Builds a service answer with neither an exam date nor a daily figure. `over` is spread last, so
 * its fields replace the defaults.
 */
function planJson(over: object = {}) {
  return {
    exam_date: '',
    daily_new: 0,
    card_total: 100,
    remaining_new: 90,
    new_per_day: 0,
    finish_date: null,
    today_new: 0,
    today_reviewed: 0,
    forecast: [
      { date: '2027-01-05', reviews: 3 },
      { date: '2027-01-06', reviews: 5 },
    ],
    ...over,
  };
}

afterEach(() => resetTransport());

describe('the study plan screen', () => {
  it('opens on the saved kind of plan and sends only the chosen one', async () => {
    const svc = fakeService();
    svc.on(GET, () => ({
      code: 0,
      data: planJson({ exam_date: '2027-06-07', new_per_day: 1, finish_date: '2027-06-06' }),
    }));
    // Echoes the daily figure from the request, since the state rewrites its fields from whatever
    // the save returns.
    svc.on(SAVE, (r) => ({
      code: 0,
      data: planJson({
        daily_new: (r.body as { daily_new: number }).daily_new,
        new_per_day: 20,
        finish_date: '2027-01-09',
      }),
    }));
    const screen = fakeScreen();
    const st = new StudyPlanState(screen, 7);
    await st.open();
    expect([st.kind, st.examDate]).toEqual(['exam', '2027-06-07']);
    expect(svc.to(GET)[0]!.query.book_id).toBe('7');

    st.setKind('daily');
    // Only ASCII digits survive: the full-width zero and the x are dropped, so '2０x0' becomes
    // '20'.
    st.setDailyNew('2０x0');
    expect(st.dailyNew).toBe('20');
    await st.save();
    // switching kinds drops the date: the service keeps one kind of plan
    expect(svc.to(SAVE)[0]!.body).toEqual({ book_id: 7, exam_date: '', daily_new: 20 });
    expect(st.kind).toBe('daily');
    expect(st.summary).toBe('每天新学 20 张，预计 2027-01-09 学完剩下的 90 张');
    expect(screen.messages).toContain('学习计划已保存');

    st.setKind('none');
    await st.save();
    // The field still holds '20' from the previous answer, but with kind 'none' it goes out as 0.
    expect(svc.to(SAVE)[1]!.body).toEqual({ book_id: 7, exam_date: '', daily_new: 0 });
  });

  it.each([
    ['exam', '请填写考试日期'],
    ['daily', '请填写每日新卡数'],
  ] as const)('asks for the %s figure before sending', async (kind, msg) => {
    const svc = fakeService();
    svc.on(GET, () => ({ code: 0, data: planJson() }));
    const screen = fakeScreen();
    const st = new StudyPlanState(screen, 7);
    await st.open();
    st.setKind(kind);
    await st.save();
    // An exact match, so a success message slipping in beside the prompt would fail the test.
    expect(screen.messages).toEqual([msg]);
    expect(svc.to(SAVE)).toEqual([]);
  });

  it('keeps the typed plan when the service refuses it', async () => {
    const svc = fakeService();
    svc.on(GET, () => ({ code: 0, data: planJson() }));
    svc.on(SAVE, () => ({ code: -2, msg: '考试日期须在今天之后' }));
    const screen = fakeScreen();
    const st = new StudyPlanState(screen, 7);
    await st.open();
    st.setKind('exam');
    // A past date passes the local check, which only rejects a blank field; judging the date is
    // left to the service.
    st.setExamDate('2020-01-01');
    await st.save();
    expect(screen.messages).toEqual(['考试日期须在今天之后']);
    // The typed values survive because only a successful answer overwrites them, while `saving` is
    // reset on failure too.
    expect([st.kind, st.examDate, st.saving]).toEqual(['exam', '2020-01-01', false]);
  });
});

describe("the home card's plan line", () => {
  it.each([
    [{ new_per_day: 0 }, null],
    [{ new_per_day: 12, today_new: 5, today_reviewed: 8 }, '今日计划：新学 5/12 张，已复习 8 张'],
    // beyond the plan is fine and shown as it is
    [{ new_per_day: 12, today_new: 30, today_reviewed: 0 }, '今日计划：新学 30/12 张，已复习 0 张'],
  ])('%j → %s', (over, text) => {
    const p = planJson(over);
    // `todayPlanText` takes the camelCase form of the plan, so the fields are mapped by hand from
    // the service's names.
    expect(
      todayPlanText({
        examDate: p.exam_date,
        dailyNew: p.daily_new,
        cardTotal: p.card_total,
        remainingNew: p.remaining_new,
        newPerDay: p.new_per_day,
        finishDate: p.finish_date,
        todayNew: p.today_new,
        todayReviewed: p.today_reviewed,
        forecast: p.forecast,
      }),
    ).toBe(text);
  });
});
