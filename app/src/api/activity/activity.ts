/*
 * Fetches the user's activity data from the service and turns the replies into entities, as day
 * counts in one list or as pages of records.
 */
import type { ScreenContext } from '../../core/screen_context';
import { ActivityDateLevelEntity } from '../../models/activity/activity_date_level_entity';
import { ActivityRecordEntity } from '../../models/activity/activity_record_entity';
import { listFrom, memberOf } from '../../models/entity';
import { Vela } from '../vela_request';

export class ActivityService {
  private constructor() {}

  static async getDateActivityCountList(screen: ScreenContext): Promise<ActivityDateLevelEntity[]> {
    const env = await new Vela(screen).get('/activity/getDateActivityCountList');
    return listFrom(ActivityDateLevelEntity, env.data);
  }

  static async getRecordPageList(screen: ScreenContext, offset: number): Promise<ActivityRecordEntity[]> {
    const env = await new Vela(screen).get('/activity/getRecordPageList', { offset, limit: 10 });
    // The page's records sit one level deeper, in the `data` member of the envelope's data, unlike
    // the plain list above.
    return listFrom(ActivityRecordEntity, memberOf(env.data, 'data'));
  }
}
