import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { UserConfigsTable } from './tables.js';

export type UserConfigValues = Omit<UserConfigsTable, 'user_id' | 'updated_at'>;

/**
 * A new user hears American pronunciation, has the word read aloud, gets the booklet's own
 * practice reminder (0), loops 30 cards without example sentences and practises all four kinds.
 */
export const defaultUserConfig: UserConfigValues = {
  speech_type: 2,
  practice_remind_interval: 0,
  auto_play: 1,
  practice_exercises: 15,
  loop_listen_card_num: 30,
  loop_listen_play_sentence: 0,
  loop_listen_play_definition: 0,
};

export interface UserConfigJson {
  user_id: number;
  speech_type: number;
  practice_remind_interval: number;
  auto_play: number;
  practice_exercises: number;
  loop_listen_card_num: number;
  loop_listen_play_sentence: boolean;
  loop_listen_play_definition: boolean;
}

/** The user's study configuration, defaults filled in; other modules read it through here. */
export async function getUserConfigFor(
  ctx: AppContext | { db: Db },
  userId: number,
): Promise<UserConfigJson> {
  const row = await ctx.db
    .selectFrom('user_configs')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const v = row ?? { ...defaultUserConfig };
  return {
    user_id: userId,
    speech_type: Number(v.speech_type),
    practice_remind_interval: Number(v.practice_remind_interval),
    auto_play: Number(v.auto_play),
    practice_exercises: Number(v.practice_exercises),
    loop_listen_card_num: Number(v.loop_listen_card_num),
    loop_listen_play_sentence: Number(v.loop_listen_play_sentence) === 1,
    loop_listen_play_definition: Number(v.loop_listen_play_definition) === 1,
  };
}

/** Writes the given values over the current ones (or the defaults when there is no row yet). */
export async function updateUserConfig(
  db: Db,
  userId: number,
  change: Partial<UserConfigValues>,
  now: number,
): Promise<void> {
  const current = await db
    .selectFrom('user_configs')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!current) {
    await db
      .insertInto('user_configs')
      .values({ ...defaultUserConfig, ...change, user_id: userId, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...change, updated_at: now }))
      .execute();
    return;
  }
  if (Object.keys(change).length === 0) return;
  await db
    .updateTable('user_configs')
    .set({ ...change, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
}
