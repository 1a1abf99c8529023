import type { Generated } from 'kysely';

/**
 * Tables are declared by the module that owns them, through declaration merging:
 *   declare module '../../db/schema.js' { interface Database { my_table: MyTable } }
 */
export interface Database {
  auth_tokens: AuthTokensTable;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  revoked_at: number | null;
}
