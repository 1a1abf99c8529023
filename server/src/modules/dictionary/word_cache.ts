import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Database } from '../../db/schema.js';
import { nowSeconds } from '../../http/time.js';
import './schema.js';

/**
 * Entries change only when the dictionary is seeded, imported or transcribed, yet every card
 * list reads them: they are kept in memory per database. A writer marks its transaction with
 * `markDictionaryEdit` and calls `forgetCachedWords` after it; other processes (an operator's
 * import, a second service instance) are noticed through the mark within `RECHECK_MS`.
 */
const MARK = 'dictionary-edits';
const RECHECK_MS = 1000;
const MAX_ENTRIES = 50_000;

interface Cache<T extends object> {
  entries: LRUCache<number, T>;
  mark: string | null;
  checkedAt: number;
  generation: number;
}

let generation = 0;
const caches = new WeakMap<object, Cache<object>>();

/** Writes a new edit mark in the writer's transaction. */
export async function markDictionaryEdit(trx: Kysely<Database>): Promise<void> {
  const hash = crypto.randomBytes(8).toString('hex');
  await trx
    .insertInto('seed_state')
    .values({ name: MARK, hash, updated_at: nowSeconds() })
    .onConflict((oc) => oc.column('name').doUpdateSet({ hash, updated_at: nowSeconds() }))
    .execute();
}

/** Drops every entry cached in this process, for all databases. */
export function forgetCachedWords(): void {
  generation++;
}

/**
 * Entries for `ids` from the cache, the missing ones read with `load` and kept. The cache is
 * keyed by `owner` (one per database and set of engines, since the entries carry speech records).
 */
export async function cachedWords<T extends object>(
  db: Kysely<Database>,
  owner: object,
  ids: number[],
  load: (ids: number[]) => Promise<Map<number, T>>,
): Promise<Map<number, T>> {
  let cache = caches.get(owner) as Cache<T> | undefined;
  if (!cache) {
    cache = { entries: new LRUCache<number, T>({ max: MAX_ENTRIES }), mark: null, checkedAt: 0, generation };
    caches.set(owner, cache as unknown as Cache<object>);
  }
  const now = Date.now();
  if (cache.generation !== generation || now - cache.checkedAt >= RECHECK_MS) {
    // Read the mark before any entry, so an edit committed meanwhile is caught on the next check.
    const row = await db.selectFrom('seed_state').select('hash').where('name', '=', MARK).executeTakeFirst();
    const mark = row?.hash ?? null;
    if (cache.generation !== generation || mark !== cache.mark) cache.entries.clear();
    cache.mark = mark;
    cache.generation = generation;
    cache.checkedAt = now;
  }
  const out = new Map<number, T>();
  const missing: number[] = [];
  for (const id of ids) {
    const hit = cache.entries.get(id);
    if (hit) out.set(id, hit);
    else missing.push(id);
  }
  if (!missing.length) return out;
  const gen = cache.generation;
  const loaded = await load(missing);
  for (const [id, entry] of loaded) {
    out.set(id, entry);
    // An edit while this read ran may have made it stale: use it for this answer only.
    if (cache.generation !== gen || generation !== gen) continue;
    cache.entries.set(id, entry);
  }
  return out;
}
