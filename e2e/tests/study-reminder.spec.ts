import type { Page } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';

/** Answers whatever card is on screen as known and waits for the next one. */
async function answerShown(page: Page) {
  const front = await page.getByTestId('card-front').innerText();
  const remembered = page.getByRole('button', { name: '还记得' });
  if (await remembered.isVisible()) await remembered.click();
  else await page.getByRole('button', { name: '记住了' }).click();
  return front;
}

test('after the service interval of answers a practice is suggested and opens the practice hall', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  const config = await server.api<{ remind_practice_card_count: number }>('GET', '/book/getStudyConfig', {
    token,
  });
  const interval = config.data.remind_practice_card_count;
  expect(interval).toBeGreaterThan(0);

  await openLoggedIn(page, server, token);
  await page.getByText('开始学习').click();
  await expect(page.getByTestId('card-front')).toBeVisible();

  const reminder = page.getByTestId('study-reminder');
  for (let i = 1; i < interval; i++) {
    const front = await answerShown(page);
    await expect(page.getByTestId('card-front')).not.toHaveText(front);
    await expect(reminder).toHaveCount(0);
  }
  const last = await answerShown(page);
  await expect(reminder.getByText(`已经学了 ${interval} 张卡片了哦，去做做练习吧~`)).toBeVisible();
  // the answered card stays until the dialog is answered, and a tap outside does not close it
  await expect(page.getByTestId('card-front')).toHaveText(last);
  await page.mouse.click(20, 20);
  await expect(reminder.getByText('太棒啦！')).toBeVisible();
  await snap(page, 'study-reminder');

  // "去练习" opens the practice hall in place of the study run.
  await page.getByRole('button', { name: '去练习' }).click();
  await expect(page.getByText('巧练默忆', { exact: true })).toBeVisible();
  await expect(reminder).toHaveCount(0);
});
