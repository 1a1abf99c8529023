import type { Page } from '@playwright/test';
import { expect, loginByApi, openLoggedIn, test } from '../fixtures';

/** A finger drag across the screen, as the phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('swiping the card body moves between its tabs and stops at the ends', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  const list = await server.api<{ data: { id: number }[] }>('POST', '/book/getList', {
    token,
    body: { offset: 0, limit: 10, tag_id: 0 },
  });
  const bookId = list.data.data[0].id;
  await server.api('POST', '/book/joinStudy', { token, body: { book_id: bookId } });
  await server.api('POST', '/book/setDefault', { token, body: { id: bookId } });
  await openLoggedIn(page, server, token);
  await page.getByText('开始学习').click();

  const selected = page.getByRole('tab', { selected: true });
  await expect(selected).toHaveText('系统翻译');
  await swipe(page, 320, 60, 600);
  await expect(selected).toHaveText('系统例句');
  await swipe(page, 320, 60, 600);
  await expect(selected).toHaveText('系统例句');
  await swipe(page, 60, 320, 600);
  await expect(selected).toHaveText('系统翻译');
  await swipe(page, 60, 320, 600);
  await expect(selected).toHaveText('系统翻译');
});
