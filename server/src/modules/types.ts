import type { ParseArgsConfig } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { Api } from '../http/schemas.js';
import type { AppContext } from '../context.js';
import type { NamedMigration } from '../db/migrations.js';

export interface AppModule {
  name: string;
  /** Its schema steps; each name must also be in `MIGRATION_HISTORY`, which fixes their order. */
  migrations?: readonly NamedMigration[];
  /** Prepares engines and seed data before the server listens; may log start-up notes. */
  init?(ctx: AppContext, log: (line: string) => void): Promise<void>;
  /** Registers routes; API routes are mounted under /api. */
  routes?(api: Api, ctx: AppContext): Promise<void> | void;
  /** Routes outside /api (stored files, pages). */
  rootRoutes?(app: FastifyInstance, ctx: AppContext): Promise<void> | void;
  /** Its engines for the health check: null when one is ready, else why not. */
  engines?(ctx: AppContext): Record<string, string | null>;
  /** Operator commands for `npm run admin -- <name> args…`. */
  adminCommands?: AdminCommand[];
}

export interface AdminCommand {
  name: string;
  usage: string;
  /**
   * The command's --options, read with node:util parseArgs (unknown ones refused); `args` then
   * holds only the positional arguments. Without it `args` is the raw argument list.
   */
  options?: ParseArgsConfig['options'];
  run(ctx: AppContext, args: string[], out: (line: string) => void, opts: AdminOptions): Promise<void>;
}

export type AdminOptions = Record<string, string | boolean | (string | boolean)[] | undefined>;
