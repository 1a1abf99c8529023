/*
 * Walks through the account side of the app in a browser page: consent at first start, login by
 * SMS code, profile, settings, invitations, help and logout, then the refusals. The first test is
 * one long journey in which a step starts on the screen the previous one left, so steps can't be
 * moved about freely. The server fixture supplies the SMS code and answers API calls, which set up
 * a second user and confirm what was stored. The two shorter tests load the start page again and
 * check what the login form and the privacy dialog turn down.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, loginByApi, newPhone, snap, test, writeSolidPng } from '../fixtures';

/**
 * Narrows a locator to its visible matches. Lower screens remain in the page, so an unfiltered
 * text or label could fit several elements, and Playwright's strict mode would then fail the
 * action.
 */
const visible = (l: Locator) => l.filter({ visible: true });
/**
 * The exact name matters: by default Playwright matches part of a name, and '同意' would also fit
 * '不同意' and '同意协议并登录'.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/** The back arrow of the screen on top (the screens below stay in the page). */
const back = (page: Page) => visible(page.getByLabel('返回', { exact: true })).click();

/** First start up to the login form, privacy agreed. */
async function agreeOnFirstStart(page: Page, url: string) {
  // Expects a browser profile without stored consent, because the dialog has to be there right
  // after loading.
  await page.goto(url);
  await expect(page.getByText('手机号快速登录')).toBeVisible();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('《隐私协议》')).toBeVisible();
  await snap(page, '01-privacy-dialog');
  // The browser back button must not close it.
  await page.goBack().catch(() => undefined);
  // A rejected goBack is swallowed above, so this assertion decides whether the dialog is still
  // there.
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await button(page, '同意').click();
  await expect(dialog).toBeHidden();
}

test.describe('account journey', () => {
  test('a new user logs in, edits the profile, changes settings, reads help and logs out', async ({
    page,
    server,
    context,
  }) => {
    // Reading the clipboard back in the invitation step needs this permission. The grant is tied
    // to the server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // The journey depends on an account without history: the welcome dialog, the empty wallet and
    // the zero invitations are all checked below.
    const phone = newPhone();
    await agreeOnFirstStart(page, server.url);
    await snap(page, '02-login');

    await page.getByLabel('手机号码').fill(phone);
    await page.getByText('发送验证码').click();
    // Accepts 50 to 59 seconds, which leaves room for a slow page: 57秒后重新发送 passes, 49秒后重新发送 does
    // not.
    await expect(page.getByText(/^5\d秒后重新发送$/)).toBeVisible();
    // Looked up after the countdown has appeared, so that the request for a code comes before the
    // lookup.
    const code = await server.smsCode(phone);
    await page.getByLabel('验证码', { exact: true }).fill(code);
    // Agreeing in the privacy dialog does not tick this box; it is a separate consent and starts
    // out empty.
    await expect(page.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
    await page.getByLabel('同意协议').click();
    await expect(page.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
    await snap(page, '03-login-filled');
    await button(page, '同意协议并登录').click();

    // Main screen; a new user is first sent to the booklets, then the "我的" tab.
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    await snap(page, '04-main');
    await button(page, '去看看').click();
    await expect(page.getByTestId('home-welcome')).toBeHidden();
    await expect(page.getByRole('tab', { name: '小册' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('红包', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '小册' })).toHaveAttribute('aria-selected', 'false');
    // Either way of writing an empty balance will do. If both locators hit the same element, or()
    // counts it once.
    await expect(page.getByText('0.0 元').or(page.getByText('0 元'))).toBeVisible();
    await snap(page, '05-user-center');

    // Profile: nickname, sex, avatar from a PNG made here.
    await page.getByLabel('修改信息').click();
    await expect(page.getByText('修改信息').first()).toBeVisible();
    // The output folder belongs to this test run, so parallel tests don't overwrite one another's
    // picture.
    const png = test.info().outputPath('avatar.png');
    writeSolidPng(png, [40, 120, 230]);
    // Registered before the click, since a listener added afterwards could miss the event. It must
    // not be awaited here: the chooser opens only through the click that follows.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('上传头像').click();
    await (await chooser).setFiles(png);
    await expect(page.getByLabel('上传头像').locator('img')).toBeVisible();
    await page.getByLabel('昵称', { exact: true }).fill('单词小达人');
    await page.getByRole('radio', { name: '女' }).click();
    await expect(page.getByRole('radio', { name: '女' })).toBeChecked();
    await expect(page.getByRole('radio', { name: '男' })).not.toBeChecked();
    await snap(page, '06-edit-user');
    await button(page, '保存').click();
    await expect(page.getByText('单词小达人')).toBeVisible();
    // The uploaded avatar is served back and shown.
    const shown = visible(page.getByLabel('修改信息').locator('img'));
    await expect(shown).toBeVisible();
    // naturalWidth stays 0 until the picture is loaded and decoded, and also when loading fails.
    // Polling for 16 therefore proves that a real image came back, not just an img element.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16);
    await snap(page, '07-user-center-saved');
    // The token comes from the page's own storage, so this call acts as the user who logged in
    // through the form.
    const me = await server.api('GET', '/user/getUserInfo', {
      token: await page.evaluate(() => localStorage.getItem('token') ?? ''),
    });
    // Choosing 女 above is stored as sex 2.
    expect(me.data).toMatchObject({ nickname: '单词小达人', sex: 2 });
    // re-encoded as JPEG before the upload
    expect(me.data.avatar.path).toMatch(/\.jpg$/);

    // Study settings survive a reload.
    await page.getByText('学习设置').click();
    await expect(page.getByText('发音类型')).toBeVisible();
    await page.getByText('发音类型').click();
    // Scoped to the sheet, so the option is picked there and not from a like text on the screen
    // behind.
    await page.getByTestId('setting-sheet').getByText('英式').click();
    await page.getByText('学习提醒练习间隔').click();
    await page.getByTestId('setting-sheet').getByText('每45个').click();
    await expect(page.getByText('每45个')).toBeVisible();
    await page.getByRole('switch', { name: '随身听播放例句', exact: true }).click();
    await expect(page.getByRole('switch', { name: '随身听播放例句', exact: true })).toBeChecked();
    await snap(page, '08-study-settings');
    // The reloaded page keeps the screen and reads the settings again.
    await page.reload();
    // These three checks repeat what was set before the reload. Page memory is gone by now, so the
    // values must come from storage.
    await expect(page.getByText('英式')).toBeVisible();
    await expect(page.getByText('每45个')).toBeVisible();
    await expect(page.getByRole('switch', { name: '随身听播放例句', exact: true })).toBeChecked();
    // Below it is a fresh main screen on 首页, which welcomes a user without a booklet.
    await back(page);
    await button(page, '去看看').click();
    await expect(page.getByTestId('home-welcome')).toBeHidden();
    await page.getByRole('tab', { name: '我的' }).click();

    // Invitations: the code and its copy.
    await page.getByText('我的邀请').click();
    const codeText = page.getByTestId('invite-code');
    // Retries until the code has arrived. Without this wait, the copy and the comparison below
    // could both run on an empty text and still agree.
    await expect(codeText).not.toHaveText('');
    await expect(page.getByText('成功邀请(0)')).toBeVisible();
    await button(page, '复制').click();
    await expect(page.getByText('复制成功').first()).toBeVisible();
    // Compares the real clipboard content with the code on screen, as the success message alone
    // would not prove the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await codeText.innerText());
    await snap(page, '09-invitations');
    await page.goBack(); // the browser back button acts as the system back
    await expect(page.getByText('我的奖励')).toBeVisible();

    // Rewards and the cash wallet's bills.
    await page.getByText('我的奖励').click();
    // The entry on the user center has the same text as the rewards screen, so the visible filter
    // picks the one on top.
    await expect(visible(page.getByText('我的奖励'))).toBeVisible();
    await snap(page, '09a-rewards');
    await back(page);
    await page.getByText('红包', { exact: true }).click();
    await expect(page.getByText('账单记录')).toBeVisible();
    await snap(page, '09b-bills');
    await back(page);

    // Binding an inviter by another user's code.
    const other = await loginByApi(server);
    // The nickname has to be set before the binding, because it is what the settings screen is
    // expected to show for the inviter.
    await server.api('POST', '/user/updateUserInfo', {
      token: other.token,
      body: { nickname: '邀请我的人', sex: 1, avatar: null },
    });
    const otherCode = await server.api<string>('GET', '/user/getInviteCode', { token: other.token });
    await page.getByText('更多设置').click();
    // Matches part of the text, so an ID such as 60004 fits as well; the test does not rely on the
    // last digits.
    await expect(page.getByText('User ID: 6000', { exact: false })).toBeVisible();
    await expect(page.getByText('未绑定', { exact: true })).toBeVisible();
    await snap(page, '10-app-settings');
    await page.getByText('邀请人', { exact: true }).click();
    await page.getByLabel('邀请码', { exact: true }).fill(otherCode.data);
    await snap(page, '10a-bind-inviter');
    await button(page, '确定').click();
    await expect(page.getByText('邀请我的人')).toBeVisible();

    await page.getByText('帮助与反馈').click();
    await expect(page.getByText('账号与登录')).toBeVisible();
    await snap(page, '11-help-list');
    await page.getByText('账号与登录').click();
    await page.getByText('如何注册和登录？').click();
    await expect(visible(page.getByText('其他相关问题'))).toBeVisible();
    await snap(page, '12-help-detail');
    // A related document replaces the detail: back then returns to the list.
    await button(page, '收不到短信验证码怎么办？').click();
    await expect(visible(page.getByText('收不到短信验证码怎么办？'))).toBeVisible();
    await snap(page, '13-help-related');
    await back(page);
    await expect(visible(page.getByText('如何注册和登录？'))).toBeVisible();
    // Two screens still lie above the settings, the question list and the help list; each back
    // closes one.
    await back(page);
    await back(page);
    await expect(visible(page.getByText('退出登录'))).toBeVisible();

    await page.getByText('退出登录').click();
    await expect(page.getByText('手机号快速登录')).toBeVisible();
    // Consent outlives the logout: the login form returns without asking for it again.
    await expect(page.getByTestId('privacy-dialog')).toBeHidden();
    await snap(page, '14-logged-out');
    // getItem gives null for a missing key, so the token must be removed, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('the login form refuses a twelfth digit, letters, and a login without the agreement ticked', async ({
    page,
    server,
  }) => {
    // The policy opened from the dialog shows above it; closing it returns to the dialog.
    await page.goto(server.url);
    await page.getByTestId('privacy-dialog').getByText('《隐私协议》').click();
    await expect(page.locator('iframe[src$="/privacy.html"]')).toBeVisible();
    await expect(page.getByTestId('privacy-dialog')).toBeHidden();
    await snap(page, '19-privacy-page');
    await visible(page.getByLabel('关闭', { exact: true })).click();
    // Works only if closing the policy has brought the dialog back, since this button belongs to
    // it.
    await button(page, '同意').click();
    await page.getByText('用户服务协议', { exact: true }).click();
    await expect(page.locator('iframe[src$="/agreement.html"]')).toBeVisible();
    // The second document is left by the browser's back button, so both ways out of a document are
    // covered.
    await page.goBack();
    await expect(page.getByText('手机号快速登录')).toBeVisible();

    const phoneInput = page.getByLabel('手机号码');
    await phoneInput.fill('13900000000');
    // Puts the caret behind the eleven digits, so that the next key would be the twelfth.
    // pressSequentially then types into the existing value, where fill would replace it.
    await phoneInput.press('End');
    await phoneInput.pressSequentially('1');
    await expect(phoneInput).toHaveValue('13900000000');
    const codeInput = page.getByLabel('验证码', { exact: true });
    // Typed key by key, so the letter arrives between digits: '12a3' has to end as '123', with the
    // 3 after the letter still accepted.
    await codeInput.pressSequentially('12a3');
    await expect(codeInput).toHaveValue('123');
    await button(page, '同意协议并登录').click();
    await expect(page.getByText('请先阅读并勾选同意协议').first()).toBeVisible();
    await snap(page, '20-refused');
  });

  // A refusal goes through two dialogs. 再想想 in the second returns to the first, and 不同意并退出 leaves;
  // taking the way back first shows that a refusal can be withdrawn and then repeated.
  test('refusing the privacy policy twice leaves the app', async ({ page, server }) => {
    await page.goto(server.url);
    await button(page, '不同意').click();
    await expect(page.getByTestId('refusal-dialog')).toBeVisible();
    await button(page, '再想想').click();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
    await button(page, '不同意').click();
    await snap(page, '21-refusal');
    await button(page, '不同意并退出').click();
    // Leaving shows in the browser as a move to a blank page, which this check waits for.
    await expect(page).toHaveURL('about:blank');
  });
});
