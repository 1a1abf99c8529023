/*
 * Tests the home page's state against a fake service, and the pure helpers behind the progress bar
 * and the activity panel. The booklet cases register an answer for the default booklet first, then
 * await _loadBookInfo and read the flags it leaves; no component is rendered.
 */
import { resetTransport } from '../../../api/transport';
import { theme } from '../../../theme';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { cellSize, CELL_GAP, CELLS_PER_ROW, levelColor } from '../activity_grade';
import { HomePageState, learnedProgress } from '../home_page_state';

afterEach(() => resetTransport());

describe('the current booklet', () => {
  it('shows the default booklet with its counts', async () => {
    const svc = fakeService();
    svc.on('/book/getDefault', () => ({
      code: 0,
      data: { id: 3, title: '四级核心词', card_total: 120, learned_total: 30, wait_review_total: 4 },
    }));
    const st = new HomePageState(fakeScreen());
    await st._loadBookInfo();
    expect([st.loading, st.showWelcome]).toEqual([false, false]);
    expect([st.bookInfo?.id, st.bookInfo?.learnedTotal, st.bookInfo?.waitReviewTotal]).toEqual([3, 30, 4]);
  });

  it('greets a user without a default booklet and keeps the placeholder', async () => {
    const svc = fakeService();
    svc.on('/book/getDefault', () => ({ code: 0, data: null }));
    const st = new HomePageState(fakeScreen());
    await st._loadBookInfo();
    // Loading stays true on purpose here: the page keeps its placeholder card while it is set, and
    // the welcome dialog shows over it.
    expect([st.loading, st.showWelcome, st.bookInfo]).toEqual([true, true, null]);
  });

  it('a refresh renews the panel date, so the panel reloads', async () => {
    fakeService();
    const st = new HomePageState(fakeScreen());
    const before = st.panelDate;
    // Dates count whole milliseconds, so without a pause both stamps could be equal and the strict
    // comparison would fail.
    await new Promise((r) => setTimeout(r, 5));
    st._refreshPage();
    expect(st.panelDate.getTime()).toBeGreaterThan(before.getTime());
  });

  it.each([
    [0, 0, 0],
    [30, 120, 0.25],
    [120, 120, 1],
    [5, 0, 0],
  ])('%i learned of %i fills %p of the bar', (learned, total, share) => {
    // The row with 5 of 0 covers the division by zero: the share must be 0, not Infinity.
    expect(learnedProgress(learned, total)).toBe(share);
  });
});

describe('the activity panel', () => {
  it.each([
    [0, theme.colors.outlineVariant],
    [1, theme.colors.inversePrimary],
    [3, theme.colors.primary],
  ])('level %i uses its theme role', (level, color) => {
    expect(levelColor(theme, level)).toBe(color);
  });

  it('gives each level its own shade and draws 7 and negative levels like 4', () => {
    const shades = [0, 1, 2, 3, 4].map((l) => levelColor(theme, l));
    expect(new Set(shades).size).toBe(5);
    expect(levelColor(theme, 7)).toBe(shades[4]);
    // Levels other than 0 to 3 reach the default branch of levelColor, so -1 gets the darkest
    // shade too.
    expect(levelColor(theme, -1)).toBe(shades[4]);
  });

  it.each([360, 390, 361.5])('fifteen cells and their gaps fit a width of %p', (width) => {
    const s = cellSize(width);
    // For 360 the side is (360 - 28) / 15, cut to 22.13; fifteen cells and fourteen gaps then take
    // 359.95.
    expect(s * CELLS_PER_ROW + CELL_GAP * (CELLS_PER_ROW - 1)).toBeLessThanOrEqual(width);
    expect(s).toBeGreaterThan(20);
  });
});
