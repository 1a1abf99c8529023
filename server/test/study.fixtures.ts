/*
 * Builds the users and booklets that API tests start from. Users are inserted directly into the
 * database and given a token, while booklets and cards go through the HTTP endpoints using that
 * token. okCall carries those requests and stops the test at the first unsuccessful reply, so
 * callers can use the returned data without checking it.
 */
import { expect } from 'vitest';
import { issueToken } from '../src/http/auth.js';
import { call, type TestServer } from './helpers.js';

let phoneSeq = 0;

/** A user with a login token, made straight in the database. */
export async function newUser(s: TestServer, nickname = 'learner'): Promise<{ id: number; token: string }> {
  const now = Math.floor(Date.now() / 1000);
  // Eleven digits: a prefix, four from the process id and four from the counter. Process 12345
  // gives 13923450001 for its first user; the counter keeps later numbers in the same process
  // distinct.
  const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`;
  const row = await s.opened.db
    .insertInto('users')
    .values({ phone, nickname, realname: '', avatar_path: '', sex: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  return { id, token: await issueToken(s.opened.db, id, now) };
}

/** Calls and expects success; answers `data`. */
export async function okCall<T = any>(
  s: TestServer,
  method: 'GET' | 'POST',
  path: string,
  opts: Parameters<typeof call>[3],
): Promise<T> {
  const r = await call<T>(s.app, method, path, opts);
  // Matching the whole reply rather than only its code prints the full reply on failure, labelled
  // with method and path.
  expect(r, `${method} ${path}`).toMatchObject({ code: 0 });
  return r.data;
}

/** A booklet of this user with the given fronts as two-sided cards; answers its id and card ids. */
export async function bookWithCards(
  s: TestServer,
  token: string,
  fronts: string[],
  title = '测试小册',
): Promise<{ bookId: number; cardIds: number[] }> {
  const { id: bookId } = await okCall(s, 'POST', '/book/save', {
    token,
    body: { id: 0, title, short_description: '一句话', description: '详细描述', cover_img: null, tags: '' },
  });
  const cardIds: number[] = [];
  // Saved one at a time, so cardIds[i] belongs to fronts[i] and cards are created in the order
  // given.
  for (const front of fronts) {
    const { id } = await okCall(s, 'POST', '/book/card/save', {
      token,
      body: {
        id: 0,
        book_id: bookId,
        word_id: 0,
        type: 2,
        front,
        back: { main: `${front} 的意思`, examples: [] },
      },
    });
    cardIds.push(id);
  }
  return { bookId, cardIds };
}
