/*
 * Walks one learner through both kinds of study plan, a fixed number of new cards a day and an
 * exam date. The steps build on each other: the plan of five is saved first, the home card is read
 * before and after six answers, and the exam date then replaces the daily figure. What the screen
 * shows is compared with what the service returns for the same book.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

test('a learner sets a daily plan and sees today’s progress against it on the home card', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);
  await openLoggedIn(page, server, token);

  await page.getByTestId('home-plan').click();
  await expect(page.getByTestId('study-plan')).toBeVisible();
  await page.getByRole('button', { name: '每日新卡' }).click();
  await page.getByLabel('每日新卡数').fill('5');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('plan-summary')).toContainText('每天新学 5 张');
  await expect(page.getByText(/未来30天预计复习 \d+ 张/)).toBeVisible();
  await snap(page, 'plan-daily');
  const saved = await server.api('GET', '/book/getStudyPlan', { token, query: { book_id: bookId } });
  expect(saved.data).toMatchObject({ daily_new: 5, new_per_day: 5 });

  await page.goBack();
  // Read before any answer, so that the later 6/5 can come only from the six cards studied in
  // between.
  await expect(page.getByTestId('home-plan')).toHaveText('今日计划：新学 0/5 张，已复习 0 张');

  // studying goes on past the plan: six cards against a plan of five
  await page.getByText('开始学习').click();
  for (let i = 0; i < 6; i++) {
    const front = await page.getByTestId('card-front').innerText();
    await page.getByRole('button', { name: '记住了' }).click();
    // Waiting for the front to change keeps the next click from landing on the card just answered;
    // it relies on neighbouring cards having different fronts.
    await expect(page.getByTestId('card-front')).not.toHaveText(front);
  }
  await page.goBack();
  await expect(page.getByTestId('home-plan')).toHaveText('今日计划：新学 6/5 张，已复习 0 张');
  await snap(page, 'plan-home');

  // an exam date instead: the daily figure comes from the cards left
  await page.getByTestId('home-plan').click();
  await page.getByRole('button', { name: '考试日期' }).click();
  // 20 × 86,400,000 ms is twenty days ahead; the first ten characters of the ISO text are its
  // YYYY-MM-DD part, in UTC.
  const exam = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel('考试日期').fill(exam);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('plan-summary')).toContainText(/每天新学 \d+ 张/);
  const byExam = await server.api<{ new_per_day: number; remaining_new: number }>(
    'GET',
    '/book/getStudyPlan',
    {
      token,
      query: { book_id: bookId },
    },
  );
  // The summary pattern accepts any number, so a figure above 5 is what shows that the earlier
  // daily plan no longer applies.
  expect(byExam.data.new_per_day).toBeGreaterThan(5);
  await snap(page, 'plan-exam');
});
