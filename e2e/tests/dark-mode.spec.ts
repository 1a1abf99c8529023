/*
 * Measures the colours the browser really computes to check that the app and its legal pages are
 * dark and readable under a dark system setting. A locator's text colour and the background
 * painted behind it are read in the page, turned into luminances and compared as a contrast ratio.
 * The journey then fixes the light theme, reloads, and goes back to following the system.
 */
import { expect, joinAndLearn, loginByApi, openLoggedIn, snap, test } from '../fixtures';
import type { Locator, Page } from '@playwright/test';

// Makes the browser report a dark system preference throughout these tests, so 跟随系统 leads to dark.
test.use({ colorScheme: 'dark' });

/** The relative luminance of a CSS colour (0 black … 1 white). */
function luminance(css: string): number {
  // Takes the first three numbers of a colour such as `rgb(255, 255, 255)`, ignoring any alpha,
  // and undoes the sRGB gamma for each channel. White gives 1 for all three, and the weights below
  // add up to 1.
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The first ancestor (or the element) with a painted background, and the element's text colour. */
function colours(l: Locator) {
  return l.evaluate((el) => {
    let e: Element | null = el;
    let bg = 'rgba(0, 0, 0, 0)';
    // Text elements are often transparent themselves, so the search climbs until something paints
    // a background.
    while (e) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c;
        break;
      }
      e = e.parentElement;
    }
    return { bg, fg: getComputedStyle(el).color };
  });
}

async function expectReadableOnDark(l: Locator) {
  const { bg, fg } = await colours(l);
  const [lb, lf] = [luminance(bg), luminance(fg)];
  expect(lb, `background ${bg}`).toBeLessThan(0.05);
  // This is the WCAG contrast ratio. A background of 0.01 with text of 0.3 gives 0.35 / 0.06,
  // about 5.8, which passes.
  expect((lf + 0.05) / (lb + 0.05), `text ${fg} on ${bg}`).toBeGreaterThan(4.5);
}

async function bodyLuminance(page: Page) {
  return luminance(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
}

test('the app and its legal pages follow the system dark mode, and 设置 can fix the light one', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token, 3);
  await openLoggedIn(page, server, token);

  await expect(page.getByText('开始学习')).toBeVisible();
  await expectReadableOnDark(page.getByText('开始学习'));
  expect(await bodyLuminance(page)).toBeLessThan(0.05);
  await snap(page, 'dark-home');

  await page.getByText('开始学习').click();
  await expect(page.getByTestId('card-front')).toBeVisible();
  await expectReadableOnDark(page.getByTestId('card-front'));
  await snap(page, 'dark-study');
  await page.goBack();

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('学习统计').click();
  await expect(page.getByTestId('study-stats')).toBeVisible();
  await snap(page, 'dark-stats');
  await page.goBack();

  await page.getByText('更多设置').click();
  await expectReadableOnDark(page.getByText('隐私协议'));
  await page.getByTestId('theme-mode').click();
  await expect(page.getByTestId('theme-mode-dialog')).toBeVisible();
  await expectReadableOnDark(page.getByRole('radio', { name: '浅色' }).getByText('浅色'));
  await page.waitForTimeout(400);
  await snap(page, 'dark-theme-dialog');
  await page.getByRole('radio', { name: '浅色' }).click();
  await expect(page.getByTestId('theme-mode')).toContainText('浅色');
  // The theme may take a moment to repaint, so the colour is polled. Light means above 0.8, dark
  // below 0.05.
  await expect.poll(() => bodyLuminance(page)).toBeGreaterThan(0.8);
  await snap(page, 'light-settings');

  // the choice outlives a reload
  await page.reload();
  await expect(page.getByTestId('theme-mode')).toContainText('浅色');
  expect(await bodyLuminance(page)).toBeGreaterThan(0.8);
  await page.getByTestId('theme-mode').click();
  await page.getByRole('radio', { name: '跟随系统' }).click();
  await expect.poll(() => bodyLuminance(page)).toBeLessThan(0.05);

  for (const path of ['/privacy.html', '/sdk-list.html']) {
    await page.goto(server.url + path);
    await expectReadableOnDark(page.locator('h1'));
    await expectReadableOnDark(page.locator('p').first());
    // Every non-word character becomes a dash, so `/privacy.html` is saved as
    // `dark-legal-privacy-html`.
    await snap(page, `dark-legal${path.replace(/\W/g, '-')}`);
  }
});
