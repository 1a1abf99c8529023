import type { Generated } from 'kysely';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** HMAC of phone and code under the service secret; the code itself is never kept. */
  code_hash: string;
  client_id: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

export interface RateLimitHitsTable {
  id: Generated<number>;
  bucket: string;
  at: number;
}

export interface UserConfigsTable {
  user_id: number;
  speech_type: number;
  practice_remind_interval: number;
  auto_play: number;
  /** Bits 1, 2, 4, 8: the four practice exercise kinds switched on. */
  practice_exercises: number;
  loop_listen_card_num: number;
  loop_listen_play_sentence: number;
  loop_listen_play_definition: number;
  updated_at: number;
}

export interface InviteCodesTable {
  user_id: number;
  code: string;
  created_at: number;
}

export interface InvitationsTable {
  id: Generated<number>;
  inviter_id: number;
  /** The invited user. */
  user_id: number;
  created_at: number;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 cash "红包" in hundredths of a yuan, 2 "Zibo币" in whole coins. */
  type: number;
  amount: number;
  freeze_amount: number;
  created_at: number;
  updated_at: number;
}

export interface WalletBillsTable {
  id: Generated<number>;
  user_id: number;
  wallet_id: number;
  /** 1 money in, 2 money out. */
  type: number;
  business_type: number;
  title: string;
  amount: number;
  created_at: number;
}

export interface RewardRecordsTable {
  id: Generated<number>;
  user_id: number;
  /** The wallet type the reward was paid into. */
  type: number;
  business_type: number;
  title: string;
  reward_desc: string;
  created_at: number;
}

export interface HelpDocumentsTable {
  id: number;
  parent_id: number;
  title: string;
  /** Markdown; empty for a document that only groups others. */
  content: string;
  sort: number;
}

export interface HelpDocumentLinksTable {
  document_id: number;
  link_id: number;
  sort: number;
}

declare module '../../db/schema.js' {
  interface Database {
    sms_codes: SmsCodesTable;
    rate_limit_hits: RateLimitHitsTable;
    user_configs: UserConfigsTable;
    invite_codes: InviteCodesTable;
    invitations: InvitationsTable;
    wallets: WalletsTable;
    wallet_bills: WalletBillsTable;
    reward_records: RewardRecordsTable;
    help_documents: HelpDocumentsTable;
    help_document_links: HelpDocumentLinksTable;
  }
}
