/*
 * Takes a learner from the home page through the practice hall into flash cards and hands-free
 * listening, then shows what happens when there is nothing to practise. The flash card test notes
 * the front of each card it passes, so that it can recognise the forgotten one when it returns,
 * and collects the outcomes the page reports along the way. Listening starts from the hall that
 * the finished run leads back to, so the order of the two parts matters.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

test('from the home page a learner runs flash cards to the end and listens hands-free', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token, 3);

  // The listener is set before the run starts, so the first report cannot slip past it.
  const outcomes: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/workbook/submitExercise'))
      outcomes.push(JSON.parse(r.postData() ?? '{}').status);
  });

  await openLoggedIn(page, server, token);
  await page.getByText('练习', { exact: true }).click();
  for (const title of ['巧练默忆', '随身听', '抽认卡', '听写']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await snap(page, 'practice-hall');

  await page.getByRole('button', { name: '抽认卡 现在开始' }).click();
  const front = page.getByTestId('card-front');
  await expect(front).toBeVisible();
  await expect(page.getByRole('button', { name: '还记得' })).toBeVisible();
  await snap(page, 'flash-card-front');

  // first remembered, second forgotten (the whole card shows), third remembered
  const seen: string[] = [];
  seen.push(await front.innerText());
  await page.getByRole('button', { name: '还记得' }).click();
  // Waits for the next card before its front is read; otherwise the old text could be noted twice.
  // This needs neighbouring cards to have different fronts.
  await expect(front).not.toHaveText(seen[0]);
  seen.push(await front.innerText());
  await page.getByRole('button', { name: '忘记了' }).click();
  await expect(page.getByRole('button', { name: '记住了' })).toBeVisible();
  // Once a card is given up as forgotten, it can no longer be claimed as remembered.
  await expect(page.getByRole('button', { name: '还记得' })).toHaveCount(0);
  await snap(page, 'flash-card-forgotten');
  await page.getByRole('button', { name: '记住了' }).click();
  await expect(front).not.toHaveText(seen[1]);
  seen.push(await front.innerText());
  await page.getByRole('button', { name: '还记得' }).click();

  // the forgotten card comes back, with the review label, front only again
  await expect(front).toHaveText(seen[1]);
  await expect(page.getByText('错题回顾')).toBeVisible();
  await expect(page.getByRole('button', { name: '忘记了' })).toBeVisible();
  await snap(page, 'flash-card-review');
  await page.getByRole('button', { name: '还记得' }).click();

  const done = page.getByTestId('practice-completion');
  await expect(done.getByText('泰裤辣！')).toBeVisible();
  await expect(done.getByText('成功完成本次练习了哦，继续加油~')).toBeVisible();
  await snap(page, 'flash-card-completed');
  // Five clicks give four reports: remembered (1), forgotten (2), remembered (1), and the repeated
  // card remembered (1). Confirming the forgotten card with "记住了" reports nothing more.
  expect(outcomes).toEqual([1, 2, 1, 1]);
  await done.getByRole('button', { name: '好的' }).click();
  await expect(page.getByText('抽认卡', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '随身听 现在开始' }).click();
  await expect(page.getByRole('heading', { name: '随身听' })).toBeVisible();
  await expect(front).toBeVisible();
  const pause = page.getByRole('button', { name: '暂停' });
  await expect(pause).toBeVisible();
  // the word is played and its end starts the countdown to the next card
  await expect(page.getByTestId('linear-countdown')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'loop-listen-countdown');
  await pause.click();
  await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
  // Pausing removes the countdown, so the next card cannot come up by itself while the screenshot
  // is taken.
  await expect(page.getByTestId('linear-countdown')).toHaveCount(0);
  await snap(page, 'loop-listen-paused');
  await page.getByRole('button', { name: '继续' }).click();
  await expect(pause).toBeVisible();
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(front).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('巧练默忆', { exact: true })).toBeVisible();
});

test('without learned cards the service says why and "好的" leads back to the home page', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  // a booklet joined, nothing learned yet
  await joinAndLearn(server, token, 0);
  await openLoggedIn(page, server, token);
  await page.getByText('练习', { exact: true }).click();

  for (const entry of ['抽认卡', '随身听']) {
    await page.getByRole('button', { name: `${entry} 现在开始` }).click();
    // Flash cards and listening show the same advice in dialogs with different test ids.
    const dialog = page.getByTestId(entry === '抽认卡' ? 'practice-no-workbook' : 'loop-no-workbook');
    await expect(dialog.getByText(/先去学习一些/)).toBeVisible();
    await snap(page, `no-workbook-${entry}`);
    await dialog.getByRole('button', { name: '好的' }).click();
    // a new main screen sits above the first one
    await expect(page.getByRole('button', { name: '开始学习' }).last()).toBeVisible();
    // The hall has to be gone, not merely covered: a count of 0 also rules out hidden copies.
    await expect(page.getByText('巧练默忆', { exact: true })).toHaveCount(0);
    // Only the first round needs to return to the hall for the next entry. The last match is taken
    // because the new main screen lies above the old one.
    if (entry === '抽认卡') await page.getByText('练习', { exact: true }).last().click();
  }
});
