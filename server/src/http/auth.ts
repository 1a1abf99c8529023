/*
 * Issues, checks and revokes login tokens. The caller gets the random token once, from
 * `issueToken`, while the table keeps only its SHA-256 hash; `resolveUser` hashes the header's
 * value again to find the row. The `now` arguments must be in seconds, since they are compared
 * with `DAY`.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { dialectOf, type Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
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
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now,
      revoked_at: null,
      last_used_at: now,
    })
    .execute();
  return token;
}

/**
 * Tokens already revoked are left out, so they keep their first revocation time.
 */
export async function revokeAllTokens(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

const DAY = 24 * 60 * 60;

const tokenRow = prepared((db, hash: string) =>
  db
    .selectFrom('auth_tokens')
    .select(['id', 'user_id', 'created_at', 'last_used_at'])
    .where('token_hash', '=', hash)
    .where('revoked_at', 'is', null),
);

/**
 * The logged-in user's id, or null when the header is missing, unknown, revoked, or unused for
 * longer than `idleSeconds`. A token's use is recorded at most once a day, so reads stay reads.
 */
export async function resolveUser(
  db: Db,
  req: FastifyRequest,
  idleSeconds: number,
  now: number,
): Promise<number | null> {
  const raw = req.headers[AUTH_HEADER];
  // Node's types allow a list for a repeated header; the first value counts.
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) return null;
  const [row] = await tokenRow(db, dialectOf(db), hashToken(token));
  if (!row) return null;
  const lastUsed = Number(row.last_used_at ?? row.created_at);
  if (now - lastUsed > idleSeconds) return null;
  // With a recorded use at 1,000,000, a request at 1,086,399 writes nothing and one at 1,086,400
  // updates the row. The idle time therefore runs from the recorded use, which can trail the real
  // one by almost a day.
  if (now - lastUsed >= DAY)
    await db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', row.id).execute();
  return Number(row.user_id);
}

/** The caller's id for routes that need a login; -9999 otherwise. */
export function userId(req: FastifyRequest): number {
  // `== null` also catches undefined.
  if (req.userId == null) throw loginRequired();
  return req.userId;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
  }
}
