/*
 * Fetches the study figures in one request without parameters of its own and builds a single
 * entity from the envelope's data; failures reject.
 */
import type { ScreenContext } from '../../core/screen_context';
import { recordFrom } from '../../models/entity';
import { StudyStatsEntity } from '../../models/stats/study_stats_entity';
import { Vela } from '../vela_request';

/** The learner's study figures. */
export class StatsService {
  private constructor() {}

  static async getStudyStats(screen: ScreenContext): Promise<StudyStatsEntity> {
    const env = await new Vela(screen).get('/stats/getStudyStats');
    return recordFrom(StudyStatsEntity, env.data);
  }
}
