/*
 * Checks where message bars appear and how long they stay, using the positions of the elements on
 * the screen. A message is provoked by a tap that lacks something, its frame is measured, and its
 * lower edge must not reach below the top of the buttons. The login journey also checks that the
 * message is gone on the home page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, newPhone, snap, test } from '../fixtures';
import { openDiaryList } from './diary_steps';

const visible = (l: Locator) => l.filter({ visible: true });

/**
 * `boundingBox` gives null for an element that is not shown; the check turns that into a plain
 * failure.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/** The message bar showing `text`, as the user sees it: its frame, not only the text. */
async function barFrame(page: Page, text: string) {
  const t = page.getByText(text, { exact: true });
  await expect(t).toBeVisible();
  // On the ancestor axis `[1]` is the nearest match, so this is the closest element that is an
  // alert or has `bottom` in its inline style.
  return box(t.locator('xpath=ancestor::*[@role="alert" or contains(@style,"bottom")][1]'));
}

test('in the diary editor the message bar sits above 检查, the microphone and 保存', async ({
  page,
  server,
}) => {
  await openDiaryList(page, server);
  await page.getByRole('button', { name: '写日记' }).click();
  await expect(page.getByRole('heading', { name: '写日记' })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  const bar = await barFrame(page, '请先填写完成日记标题哦');
  await snap(page, 'diary-message-above-actions');
  for (const control of [
    page.getByRole('button', { name: '检查' }),
    page.getByRole('button', { name: '保存' }),
    page.getByLabel('语音输入'),
  ]) {
    const c = await box(visible(control));
    // `y` grows downwards: a bar at 600 with a height of 48 ends at 648, so each control must
    // start at 648 or lower.
    expect(bar.y + bar.height).toBeLessThanOrEqual(c.y);
  }
  // still tappable while the bar shows
  await page.getByRole('button', { name: '检查' }).click();
  // This text lacks the bar's final 哦, and the exact match keeps the two apart while both may be
  // on screen.
  await expect(page.getByText('请先填写完成日记标题', { exact: true })).toBeVisible();
});

test('a login page message does not follow the user onto the home page', async ({ page, server }) => {
  const phone = newPhone();
  await page.goto(server.url);
  await page.getByTestId('privacy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByLabel('手机号码').fill(phone);
  await page.getByText('发送验证码').click();
  await page.getByLabel('验证码', { exact: true }).fill(await server.smsCode(phone));
  const login = visible(page.getByRole('button', { name: '同意协议并登录', exact: true }));
  // the page takes one tap in 600 ms; a person typing the code takes longer
  await page.waitForTimeout(700);
  // The agreement is still unticked, so this tap brings up the message instead of logging in.
  await login.click();
  const bar = await barFrame(page, '请先阅读并勾选同意协议');
  expect(bar.y + bar.height).toBeLessThanOrEqual((await box(login)).y);
  await snap(page, 'login-message-above-button');
  await page.getByLabel('同意协议').click();
  // The tap limit applies again, counted against the login tap above.
  await page.waitForTimeout(700);
  await login.click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByText('请先阅读并勾选同意协议')).toHaveCount(0);
  await snap(page, 'home-after-login-no-message');
});
