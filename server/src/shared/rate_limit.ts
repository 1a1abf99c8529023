import { sql } from 'kysely';
import type { Db, Dialect } from '../db/index.js';

export interface RateCheck {
  bucket: string;
  limit: number;
  windowSeconds: number;
}

/** Counters for request limits; kept in the database so several service processes share them. */
export interface RateLimiter {
  /** Records one hit in every bucket, unless one is full: then nothing is recorded and its index returned. */
  take(checks: RateCheck[], now: number): Promise<number>;
  /** Gives back the hits a `take` at the same time recorded, when what they paid for did not happen. */
  giveBack(checks: RateCheck[], now: number): Promise<void>;
}

export class DbRateLimiter implements RateLimiter {
  private calls = 0;
  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
  ) {}

  async take(checks: RateCheck[], now: number): Promise<number> {
    // Buckets that are never hit again would otherwise keep their rows for good.
    if (this.calls++ % 100 === 0)
      await this.db
        .deleteFrom('rate_limit_hits')
        .where('at', '<', now - 7 * 24 * 60 * 60)
        .execute();
    return this.db.transaction().execute(async (trx: Db) => {
      // Count and record as one step, or simultaneous requests would all see room left.
      // SQLite runs one transaction at a time; PostgreSQL locks the buckets, in a fixed order.
      if (this.dialect === 'postgres')
        for (const bucket of [...new Set(checks.map((c) => c.bucket))].sort())
          await sql`select pg_advisory_xact_lock(hashtext(${bucket}))`.execute(trx);
      for (let i = 0; i < checks.length; i++) {
        const c = checks[i];
        await trx
          .deleteFrom('rate_limit_hits')
          .where('bucket', '=', c.bucket)
          .where('at', '<=', now - c.windowSeconds)
          .execute();
        const row = await trx
          .selectFrom('rate_limit_hits')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('bucket', '=', c.bucket)
          .where('at', '>', now - c.windowSeconds)
          .executeTakeFirstOrThrow();
        if (Number(row.n) >= c.limit) return i;
      }
      if (checks.length > 0)
        await trx
          .insertInto('rate_limit_hits')
          .values(checks.map((c) => ({ bucket: c.bucket, at: now })))
          .execute();
      return -1;
    });
  }

  async giveBack(checks: RateCheck[], now: number): Promise<void> {
    for (const c of checks)
      await this.db
        .deleteFrom('rate_limit_hits')
        .where('id', '=', (eb) =>
          eb
            .selectFrom('rate_limit_hits')
            .select('id')
            .where('bucket', '=', c.bucket)
            .where('at', '=', now)
            .orderBy('id', 'desc')
            .limit(1),
        )
        .execute();
  }
}

/**
 * The network a client address belongs to, for limits that rotating addresses must not escape:
 * an IPv4 address's /24, an IPv6 address's /48 (what one site is usually given).
 */
export function addressBlock(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/i.exec(address);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 3)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/48`;
}
