/**
 * Practice: workbooks, diaries and speech. Offers other modules:
 * - `practiceAnswersByDay(ctx, userId, fromDate)`: practice answers per local day.
 */
import type { AppModule } from '../types.js';
import { asrRoutes } from './asr.js';
import { diaryRoutes } from './diary.js';
import { workbookRoutes } from './workbook.js';
import { registerPrivateUserTables } from '../account/index.js';
import { grammarOf, recogniserOf } from '../../engines/local.js';
import './schema.js';
import { practiceMigrations } from './migrations.js';

export { practiceAnswersByDay } from './card_choice.js';

// A cancelled account takes its diaries and practice history with it.
registerPrivateUserTables(
  'diaries',
  'workbooks',
  'workbook_exercises',
  'practice_card_times',
  'practice_answer_days',
);

export const practiceModule: AppModule = {
  name: 'practice',
  migrations: practiceMigrations,
  async init(ctx, log) {
    const grammar = grammarOf(ctx);
    // Loaded before the server listens, so no check after start-up waits on the engines.
    try {
      await grammar.setup();
      log(`grammar checker: ${grammar.name} ready`);
    } catch (err) {
      // Checks then try to load it again; the rest of the service works without it.
      log(`grammar checker failed to load: ${String(err)}`);
    }
    const recogniser = recogniserOf(ctx);
    const why = recogniser.unavailableReason;
    if (why) log(`speech recognition unavailable (${why})`);
    // The learner model is built in the background when missing; requests wait for it.
    else
      (recogniser.prepare?.() ?? Promise.resolve()).then(
        () => log(`speech recognition: ${recogniser.name} ready`),
        (err: unknown) => log(`speech recognition model failed to build: ${String(err)}`),
      );
  },
  engines: (ctx) => ({ asr: recogniserOf(ctx).unavailableReason }),
  routes(api, ctx) {
    diaryRoutes(api, ctx);
    asrRoutes(api, ctx);
    workbookRoutes(api, ctx);
  },
};
