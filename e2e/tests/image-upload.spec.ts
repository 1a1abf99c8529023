/*
 * Uploads two files through the avatar button, first a text file that must be declined with a
 * message, then an oversized photo that must arrive as a small JPEG. Both go through the browser's
 * file chooser, and the stored picture is fetched back to check its type and size.
 */
import fs from 'node:fs';
import { expect, loginByApi, openLoggedIn, snap, test, writeNoisyPng } from '../fixtures';

test('a large photo is scaled down and re-compressed before it is stored; a file that is no image is named as such', async ({
  page,
  server,
}) => {
  const { token } = await loginByApi(server);
  const photo = test.info().outputPath('photo.png');
  writeNoisyPng(photo, 2400, 1200);
  // beyond the storage's 5 MB as picked
  expect(fs.statSync(photo).size).toBeGreaterThan(5 * 1024 * 1024);
  const text = test.info().outputPath('notes.txt');
  fs.writeFileSync(text, 'not a picture');

  // Gathers page errors from both uploads; it is compared last, so it covers the whole test.
  let uncaught = '';
  page.on('pageerror', (e) => (uncaught += e.message));
  await openLoggedIn(page, server, token, '/me/profile');
  const avatar = page.getByLabel('上传头像');
  await expect(avatar).toBeVisible();

  let chooser = page.waitForEvent('filechooser');
  await avatar.click();
  await (await chooser).setFiles(text);
  await expect(page.getByText('请选择图片文件')).toBeVisible();
  await snap(page, 'not-an-image');

  chooser = page.waitForEvent('filechooser');
  await avatar.click();
  await (await chooser).setFiles(photo);
  const shown = avatar.locator('img');
  await expect(shown).toBeVisible();
  // The width is 0 until the picture has loaded, hence the polling. 2400 by 1200 scaled by 0.45
  // gives 1080 by 540.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(540);
  await snap(page, 'large-photo-uploaded');

  const stored = await page.request.get(await shown.evaluate((img: HTMLImageElement) => img.src));
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  expect((await stored.body()).length).toBeLessThan(1024 * 1024);
  expect(uncaught).toBe('');
});
