/*
 * Logs a learner in, joins a booklet, opens the diary list and returns the token for later service
 * calls.
 */
import { joinAndLearn, loginByApi, openLoggedIn, type LumoraServer } from '../fixtures';
import type { Page } from '@playwright/test';

export async function openDiaryList(page: Page, server: LumoraServer) {
  const { token } = await loginByApi(server);
  await joinAndLearn(server, token);
  await openLoggedIn(page, server, token);
  await page.getByText('日记', { exact: true }).click();
  return token;
}
