import type { ScreenContext } from '../../core/screen_context';
import { recordFrom } from '../../models/entity';
import { StudyStatsEntity } from '../../models/stats/study_stats_entity';
import { Vela } from '../vela_request';

/** The learner's study figures. */
export class StatsService {
  private constructor() {}

  /** `bookId` 0: stages and forecast over every joined booklet. */
  static async getStudyStats(screen: ScreenContext, bookId = 0): Promise<StudyStatsEntity> {
    const env = await new Vela(screen).get('/stats/getStudyStats', bookId ? { book_id: bookId } : undefined);
    return recordFrom(StudyStatsEntity, env.data);
  }
}
