/*
 * Serves the signed-in user's study figures, worked out by studyStats for the current moment on
 * each request.
 */
import type { AppModule } from '../types.js';
import { ok } from '../../http/envelope.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { studyStats } from './study_stats.js';

export const statsModule: AppModule = {
  name: 'stats',
  routes(api, ctx) {
    api.get('/stats/getStudyStats', async (req) => ok(await studyStats(ctx, userId(req), nowSeconds())));
  },
};
