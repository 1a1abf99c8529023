import type { Generated } from 'kysely';

/**
 * Shared tables live here; a module's own tables are declared by that module through
 * declaration merging:
 *   declare module '../../db/schema.js' { interface Database { my_table: MyTable } }
 */
export interface Database {
  auth_tokens: AuthTokensTable;
  users: UsersTable;
  uploads: UploadsTable;
  activity_records: ActivityRecordsTable;
  work_claims: WorkClaimsTable;
}

/** Work that one process of several does while the others wait for its result (see shared/claims). */
export interface WorkClaimsTable {
  key: string;
  claimed_at: number;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
  /** When the token was last seen, to the day; it lapses after the configured idle time. */
  last_used_at: number | null;
}

export interface UsersTable {
  id: Generated<number>;
  /** Normalised mainland mobile number; null once the account is cancelled. */
  phone: string | null;
  nickname: string;
  realname: string;
  /** Storage path of the avatar ('' for none). */
  avatar_path: string;
  sex: number;
  created_at: number;
  updated_at: number;
  /** Set when the account was cancelled; such a user can no longer log in. */
  cancelled_at: number | null;
}

/** Files a user put into the object store through a signed upload. */
export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  path: string;
  /** 1 avatar, 2 booklet cover */
  purpose: number;
  created_at: number;
}

export interface ActivityRecordsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 study unit, 2 registration, 3 loop listening, 4 diary, 5 practice run, 6 booklet joined */
  type: number;
  title: string;
  /** Local date (service time zone), yyyy-MM-dd. */
  created_date: string;
  created_at: number;
}
