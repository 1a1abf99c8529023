import { expect, loginByApi, openLoggedIn, type LumoraServer } from '../fixtures';
import type { Page } from '@playwright/test';

export async function joinFirstBooklet(server: LumoraServer, token: string) {
  const list = await server.api<{ data: { id: number }[] }>('POST', '/book/getList', {
    token,
    body: { offset: 0, limit: 10, tag_id: 0 },
  });
  const bookId = list.data.data[0].id;
  expect((await server.api('POST', '/book/joinStudy', { token, body: { book_id: bookId } })).code).toBe(0);
  expect((await server.api('POST', '/book/setDefault', { token, body: { id: bookId } })).code).toBe(0);
}

export async function openDiaryList(page: Page, server: LumoraServer) {
  const { token } = await loginByApi(server);
  await joinFirstBooklet(server, token);
  await openLoggedIn(page, server, token);
  await page.getByText('日记', { exact: true }).click();
  return token;
}
