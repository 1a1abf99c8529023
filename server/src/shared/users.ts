import type { AppContext } from '../context.js';
import { prepared } from '../db/prepared.js';

/** The user record as the app reads it (UserEntity and the creator/author forms). */
export interface UserJson {
  id: number;
  nickname: string;
  realname: string;
  avatar: { path: string; url: string } | null;
  sex: number;
  created_at: number;
  updated_at: number;
}

// Lists up to a page long are compiled (and on PostgreSQL planned) once per length.
const PREPARED_IDS = 50;
const usersById = prepared((db, ids: number[]) => db.selectFrom('users').selectAll().where('id', 'in', ids));

export async function usersJson(ctx: AppContext, ids: number[]): Promise<Map<number, UserJson>> {
  const out = new Map<number, UserJson>();
  const unique = [...new Set(ids.filter((i) => i > 0))];
  if (unique.length === 0) return out;
  const rows =
    unique.length <= PREPARED_IDS
      ? await usersById(ctx.db, ctx.dialect, unique)
      : await ctx.db.selectFrom('users').selectAll().where('id', 'in', unique).execute();
  for (const r of rows) {
    out.set(Number(r.id), {
      id: Number(r.id),
      // A cancelled account keeps nothing personal; its public content shows a neutral name.
      nickname: r.cancelled_at ? '已注销用户' : r.nickname,
      realname: r.cancelled_at ? '' : r.realname,
      avatar:
        r.avatar_path && !r.cancelled_at ? { path: r.avatar_path, url: ctx.store.url(r.avatar_path) } : null,
      sex: r.cancelled_at ? 0 : r.sex,
      created_at: Number(r.created_at),
      updated_at: Number(r.updated_at),
    });
  }
  return out;
}

export async function userJson(ctx: AppContext, id: number): Promise<UserJson | null> {
  return (await usersJson(ctx, [id])).get(id) ?? null;
}

/**
 * True when this user put this path into the store by a signed upload of this purpose. A store
 * that takes the form itself is asked whether the file arrived.
 */
export async function userOwnsUpload(ctx: AppContext, userId: number, path: string, purpose: number) {
  const row = await ctx.db
    .selectFrom('uploads')
    .select('id')
    .where('user_id', '=', userId)
    .where('path', '=', path)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) return false;
  return ctx.store.remote ? ctx.store.exists(path) : true;
}
