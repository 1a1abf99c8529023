/*
 * Puts the study figures behind a single GET route, passing the requesting user's id and the
 * present time to studyStats, where the reading and adding up happen.
 */
import type { AppModule } from '../types.js';
import { ok } from '../../http/envelope.js';
import { Id, Type } from '../../http/schemas.js';
import { userId } from '../../http/auth.js';
import { nowSeconds } from '../../http/time.js';
import { studyStats } from './study_stats.js';

export const statsModule: AppModule = {
  name: 'stats',
  routes(api, ctx) {
    api.get(
      '/stats/getStudyStats',
      // book_id 0 (or none): every joined booklet
      { schema: { querystring: Type.Object({ book_id: Type.Optional(Id) }) } },
      async (req) => ok(await studyStats(ctx, userId(req), nowSeconds(), req.query.book_id ?? 0)),
    );
  },
};
