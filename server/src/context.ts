import type { Db, Dialect } from './db/index.js';
import type { Settings } from './config.js';
import type { ObjectStore } from './storage/object_store.js';
import type { ProductionLimits } from './storage/routes.js';

/**
 * What every module's routes run against. Modules add their own engines through
 * declaration merging on this interface and fill them in their `init`.
 */
export interface AppContext {
  db: Db;
  dialect: Dialect;
  settings: Settings;
  store: ObjectStore;
  /**
   * Makers of stored files produced on first request (e.g. synthesized speech), by key
   * prefix: asked when /storage/<key> is missing; they store the file and return it, or
   * answer 'busy' when the caller should come back later.
   */
  storeProducers: Map<
    string,
    (key: string) => Promise<{ body: Buffer; contentType: string } | 'busy' | null>
  >;
  storeLimits: ProductionLimits;
  /**
   * Keys under a prefix are served only while their guard allows; a refused key answers as
   * missing and its stored file is removed.
   */
  storeGuards: Map<string, (key: string) => Promise<boolean>>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
