/**
 * A learner's own FSRS parameters, fitted from their answers by the fitting job. One row per user
 * once a fit was tried on enough answers; only an `active` row changes how that user is scheduled
 * (a fit that predicted no better than the defaults is kept for its figures, not used).
 */
import type { Selectable } from 'kysely';
import type { Db, Dialect } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { registerPrivateUserTables } from '../account/index.js';

export interface UserMemoryParamsTable {
  user_id: number;
  /** JSON array of the FSRS parameters */
  params: string;
  /** 1 when scheduling uses them */
  active: number;
  /** Reviews the fit learnt from (answers on a later day than the card's previous answer). */
  review_count: number;
  /** The user's answers when the fit ran; the job refits once enough new ones came. */
  log_count: number;
  /** Figures on the held-out parts of the user's history: the fitted parameters' and the defaults'. */
  log_loss: number;
  rmse: number;
  default_log_loss: number;
  default_rmse: number;
  fitted_at: number;
}

export type MemoryParamsRow = Selectable<UserMemoryParamsTable>;

/** A fit that found too few reviews: what it saw, so the job waits for enough new answers. */
export interface MemoryFitAttemptsTable {
  user_id: number;
  review_count: number;
  log_count: number;
  attempted_at: number;
}

declare module '../../db/schema.js' {
  interface Database {
    user_memory_params: UserMemoryParamsTable;
    memory_fit_attempts: MemoryFitAttemptsTable;
  }
}

registerPrivateUserTables('user_memory_params', 'memory_fit_attempts');

const activeRow = prepared((db, userId: number, active: number) =>
  db
    .selectFrom('user_memory_params')
    .select('params')
    .where('user_id', '=', userId)
    .where('active', '=', active),
);

/** The parameters scheduling uses for this user, or null for the defaults. */
export async function activeParams(db: Db, userId: number, dialect?: Dialect): Promise<number[] | null> {
  const [row] = await activeRow(db, dialect, userId, 1);
  return row ? (JSON.parse(row.params) as number[]) : null;
}

export async function memoryParamsOf(db: Db, userId: number): Promise<MemoryParamsRow | undefined> {
  return db.selectFrom('user_memory_params').selectAll().where('user_id', '=', userId).executeTakeFirst();
}
