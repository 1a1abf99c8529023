/*
 * Fetches one page of the user's reward records, ten at most per request, and builds entities from
 * the list nested inside the envelope's data. The caller moves offset to page on.
 */
import type { ScreenContext } from '../../core/screen_context';
import { listFrom, memberOf } from '../../models/entity';
import { UserRewardRecordEntity } from '../../models/reward/user_reward_record_entity';
import { Vela } from '../vela_request';

export class RewardService {
  private constructor() {}

  static async getUserRewardRecordPageList(
    screen: ScreenContext,
    offset: number,
  ): Promise<UserRewardRecordEntity[]> {
    const env = await new Vela(screen).get('/reward/getPageList', { reward_type: 0, offset, limit: 10 });
    return listFrom(UserRewardRecordEntity, memberOf(env.data, 'data'));
  }
}
