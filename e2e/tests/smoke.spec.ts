/*
 * Checks that the server delivers the web page in Chinese, and that an unknown app path also
 * answers 200 with the page's root element.
 */
import { expect, snap, test } from '../fixtures';

test('the web build is served and renders', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByText('Lumora单词').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await snap(page, 'start');
  // App routes fall back to the shell.
  const deep = await page.request.get(`${server.url}/some/app/route`);
  expect(deep.status()).toBe(200);
  expect(await deep.text()).toContain('<div id="root">');
});
