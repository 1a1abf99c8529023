/*
 * Builds a small Anki deck on disk, imports it through the booklet screen and checks the result on
 * screen and over the API. The booklet is created by API and made the default first, so that the
 * opened page offers it. One of the three notes has an empty front, so a single import covers both
 * accepted and skipped notes.
 */
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { expect, loginByApi, openLoggedIn, snap, test } from '../fixtures';

/** An .apkg as Anki writes it, reduced to the notes table of its collection; fields joined by 0x1f. */
function writeApkg(file: string, notes: string[][]) {
  const dbFile = `${file}.anki2`;
  const db = new SQLite(dbFile);
  db.exec(`create table notes (id integer primary key, guid text not null, mid integer not null,
    mod integer not null, usn integer not null, tags text not null, flds text not null,
    sfld integer not null, csum integer not null, flags integer not null, data text not null)`);
  const add = db.prepare(`insert into notes values (?, ?, 1, 0, -1, '', ?, '', 0, 0, '')`);
  // Ids grow with the index, which keeps them unique and in deck order. A note's fields become one
  // string, such as 'lantern', the separator, then '灯笼<br>提灯'.
  notes.forEach((f, i) => add.run(1_700_000_000_000 + i, `n${i}`, f.join('\x1f')));
  // Closed before the file is read, so that the database is complete on disk.
  db.close();
  const zip = zipSync({ 'collection.anki2': fs.readFileSync(dbFile), media: strToU8('{}') });
  fs.rmSync(dbFile);
  fs.writeFileSync(file, zip);
}

test('a creator imports an Anki deck into an own booklet and finds its cards', async ({
  page,
  server,
}, info) => {
  const { token } = await loginByApi(server);
  const made = await server.api<{ id: number }>('POST', '/book/save', {
    token,
    body: {
      id: 0,
      title: '导入的卡组',
      short_description: '来自Anki',
      description: '导入测试',
      cover_img: null,
      tags: '',
    },
  });
  expect(made.code).toBe(0);
  const deck = info.outputPath('deck.apkg');
  writeApkg(deck, [
    ['<b>harbour</b>', '港口'],
    ['lantern', '灯笼<br>提灯'],
    ['', '空的正面'],
  ]);

  const asDefault = await server.api('POST', '/book/setDefault', { token, body: { id: made.data.id } });
  expect(asDefault.code).toBe(0);
  await openLoggedIn(page, server, token);
  await page.getByText('导入的卡组').click();
  await expect(page.getByText('卡片预览(0)')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入Anki卡组' }).click();
  await (await chooser).setFiles(deck);
  const dialog = page.getByTestId('anki-import-dialog');
  // Three notes went in: two have a front, and the third is counted as skipped together with its
  // reason.
  await expect(dialog.getByText('已导入2张卡片，跳过1张：卡片正面内容不可为空（1张）')).toBeVisible();
  await snap(page, 'anki-import-result');
  await dialog.getByRole('button', { name: '好的' }).click();

  await expect(page.getByText('卡片预览(2)')).toBeVisible();
  await expect(page.getByText('1. harbour')).toBeVisible();
  await expect(page.getByText('2. lantern')).toBeVisible();
  const cards = await server.api<{ front: string }[]>('GET', '/book/card/list', {
    token,
    query: { book_id: made.data.id },
  });
  // The stored front has lost its <b> tags, and the cards keep the order of the deck.
  expect(cards.data.map((c) => c.front)).toEqual(['harbour', 'lantern']);
});
