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
    // Its engines take most of the process's memory: they load on first use (see warmGrammar).
    log(`grammar checker: ${grammarOf(ctx).name}, loads when first needed`);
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
