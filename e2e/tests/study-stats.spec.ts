/*
 * Checks the statistics screen with data and without. The first test answers three new cards, then
 * opens the screen by both of its entries and compares the totals, the due forecast and the
 * learning stage with the service's own figures. The second joins a book but answers nothing, and
 * expects a message in place of each chart.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

test('after studying, 学习统计 opens from 我的 and from the activity panel and draws the day', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  await openLoggedIn(page, server, token);

  await page.getByText('开始学习').click();
  for (let i = 0; i < 3; i++) {
    const front = await page.getByTestId('card-front').innerText();
    await page.getByRole('button', { name: '记住了' }).click();
    // The next round reads its front only after the card has changed, so three rounds answer three
    // cards and the totals below can expect exactly 3.
    await expect(page.getByTestId('card-front')).not.toHaveText(front);
  }
  await page.goBack();
  await expect(page.getByText('开始学习')).toBeVisible();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('学习统计', { exact: true }).click();
  await expect(page).toHaveURL(/\/me\/stats$/);
  const stats = await server.api<{
    due_forecast: { count: number }[];
    stages: { learning: number; young: number };
  }>('GET', '/stats/getStudyStats', { token });
  // The forecast is a list of days, so its counts are added up: 0, 2 and 1 would give the 3 the
  // screen must show as its total. Taking the figure from the service keeps the test free of the
  // review schedule.
  const due = stats.data.due_forecast.reduce((n, d) => n + d.count, 0);
  // The three answers of today are new cards, in the chart and its total.
  await expect(page.getByTestId('stats-answers').getByText('共3次')).toBeVisible();
  await expect(page.getByLabel('近30天答题3次')).toBeVisible();
  await expect(page.getByTestId('stats-due').getByText(`共${due}张`)).toBeVisible();
  await expect(page.getByLabel(new RegExp(`学习中${stats.data.stages.learning}张`))).toBeVisible();
  await expect(page.getByText('还没有学习记录')).toHaveCount(0);
  // drawn bars, not only texts
  expect(await page.getByTestId('stats-answers').locator('svg rect').count()).toBeGreaterThan(0);
  // a tap on today's bar (the last) tells its figures
  const bars = page.getByTestId('stats-answer-bars');
  const box = (await bars.boundingBox())!;
  // The position is relative to the chart's own corner: in a box 300 wide and 100 tall the tap
  // lands at 297, 50, inside the bar at the right edge.
  await bars.click({ position: { x: box.width - 3, y: box.height / 2 } });
  // The date is matched loosely so the test passes on any day, while the four counts must be
  // exact.
  await expect(page.getByTestId('stats-answer-day')).toHaveText(/^\d+月\d+日：新学3，复习0，忘记0，练习0$/);
  await snap(page, 'study-stats');
  await page.getByTestId('stats-memory').scrollIntoViewIfNeeded();
  await expect(page.getByText('复习记录足够多以后，会按你自己的记忆规律优化复习安排')).toBeVisible();
  await snap(page, 'study-stats-lower');

  await page.goBack();
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '学习统计' }).click();
  await expect(page.getByLabel('近30天答题3次')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('活跃面板')).toBeVisible();
});

test('a new learner sees the statistics screen empty, by its address', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  await openLoggedIn(page, server, token, '/me/stats');
  await expect(page.getByText('还没有学习记录')).toBeVisible();
  await expect(page.getByText('近30天还没有答题记录')).toBeVisible();
  await expect(page.getByText('未来30天没有待复习的卡片')).toBeVisible();
  await snap(page, 'study-stats-empty');
});
