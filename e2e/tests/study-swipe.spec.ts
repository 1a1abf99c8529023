/*
 * Drags a simulated finger across a study card and checks that the selected tab follows. The test
 * derives the expected tab labels from the first card the service returns, since a card's type,
 * translation and examples decide which tabs it has. It then opens the app with the same token,
 * swipes left past the last tab and right past the first, comparing the selected tab after each
 * drag.
 */
import type { Page } from '@playwright/test';
import { expect, joinAndLearn, loginByApi, openLoggedIn, test } from '../fixtures';

/** A finger drag across the screen, as the phone's touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    // Eight equal moves bring the finger to toX: from 320 to 60 each is 32.5 px, so the first
    // lands on 287.5.
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('swiping the card body moves between its tabs and stops at the ends', async ({ page, server }) => {
  const { token } = await loginByApi(server);
  const { bookId } = await joinAndLearn(server, token);
  const study = await server.api<
    { card_info: { type: number; word_info?: { can_translate: number; examples: unknown[] } } }[]
  >('GET', '/book/card/getStudyCardList', { token, query: { book_id: bookId } });
  const card = study.data[0].card_info;
  const tabs = [
    ...(card.type === 2 || card.type === 3 ? ['卡片背面'] : []),
    ...(card.word_info?.can_translate === 1 ? ['系统翻译'] : []),
    ...((card.word_info?.examples.length ?? 0) > 0 ? ['系统例句'] : []),
  ];
  expect(tabs.length).toBeGreaterThan(1);

  await openLoggedIn(page, server, token);
  await page.getByText('开始学习').click();
  const selected = page.getByRole('tab', { selected: true });
  await expect(selected).toHaveText(tabs[0]);
  // leftwards through every tab, and once more at the last one
  for (let i = 1; i <= tabs.length; i++) {
    await swipe(page, 320, 60, 600);
    // With three tabs the expected indexes are 1, 2, 2; the clamp covers the extra swipe at the
    // end.
    await expect(selected).toHaveText(tabs[Math.min(i, tabs.length - 1)]);
  }
  // and back rightwards to the first, which stays
  for (let i = tabs.length - 2; i >= -1; i--) {
    await swipe(page, 60, 320, 600);
    await expect(selected).toHaveText(tabs[Math.max(i, 0)]);
  }
});
