import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test, type LumoraServer } from '../fixtures';
import type { Page } from '@playwright/test';

async function learnedTotal(server: LumoraServer, token: string) {
  const r = await server.api<{ learned_total: number }>('GET', '/book/getDefault', { token });
  expect(r.code).toBe(0);
  return r.data.learned_total;
}

/** Answers the card on screen with "记住了" and waits for the next one. */
async function remember(page: Page) {
  const front = await page.getByTestId('card-front').innerText();
  await page.getByRole('button', { name: '记住了' }).click();
  await expect(page.getByTestId('card-front')).not.toHaveText(front);
  return front;
}

test('answers given with the connection off reach the service once each after a reload', async ({
  page,
  context,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  await openLoggedIn(page, server, token);
  await page.getByText('开始学习').click();
  await expect(page.getByTestId('card-front')).toBeVisible();
  expect(await learnedTotal(server, token)).toBe(0);

  await context.setOffline(true);
  const answered: string[] = [];
  for (let i = 0; i < 3; i++) answered.push(await remember(page));
  await expect(page.getByText('离线学习中，3 条记录待同步')).toBeVisible();
  await snap(page, 'study-offline');

  // Notes live on the service: the screen says so instead of failing.
  await page.getByRole('button', { name: '笔记' }).click();
  await expect(page.getByText('离线时无法查看笔记，联网后再试')).toBeVisible();
  expect(await learnedTotal(server, token)).toBe(0);

  // The connection comes back, but the first sends are lost; the page is reloaded meanwhile.
  let lost = 0;
  await page.route('**/api/book/card/studyCardBatch**', (route) => {
    lost += 1;
    return route.abort('connectionreset');
  });
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText('离线学习中，3 条记录待同步')).toBeVisible();
  // the answered cards are not handed out again while their answers wait
  const onScreen = await page.getByTestId('card-front').innerText();
  expect(answered).not.toContain(onScreen);
  await expect.poll(() => lost).toBeGreaterThan(0);

  await page.unroute('**/api/book/card/studyCardBatch**');
  await expect(page.getByText(/离线学习中/)).toHaveCount(0, { timeout: 30_000 });
  expect(await learnedTotal(server, token)).toBe(3);

  // Online again, answers go the ordinary way and are counted once.
  await remember(page);
  await expect.poll(() => learnedTotal(server, token)).toBe(4);
  await snap(page, 'study-back-online');
});
