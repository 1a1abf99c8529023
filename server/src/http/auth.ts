import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { loginRequired } from './envelope.js';

export const AUTH_HEADER = 'x-kv-authorization';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, revoked_at: null })
    .execute();
  return token;
}

export async function revokeAllTokens(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** The logged-in user's id, or null when the header is missing, unknown or revoked. */
export async function resolveUser(db: Db, req: FastifyRequest): Promise<number | null> {
  const raw = req.headers[AUTH_HEADER];
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) return null;
  const row = await db
    .selectFrom('auth_tokens')
    .select(['user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row ? Number(row.user_id) : null;
}

/** The caller's id for routes that need a login; -9999 otherwise. */
export function userId(req: FastifyRequest): number {
  if (req.userId == null) throw loginRequired();
  return req.userId;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
  }
}
