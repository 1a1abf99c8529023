/*
 * Connects the study code to the rest of the server. Loading it registers three callbacks with
 * other code, and the exported module object then supplies the migrations, the start-up seeding,
 * the routes and the admin commands. Code outside the folder can take the shared study functions
 * and types from the re-exports here.
 */
import type { AppModule } from '../types.js';
import { registerUserDataCleaner } from '../account/index.js';
import './schema.js';
import { studyAdminCommands } from './admin.js';
import { activityRoutes } from './activity_routes.js';
import { bookRoutes } from './book_routes.js';
import { cardRoutes } from './card_routes.js';
import { cardSentenceOf } from './cards.js';
import { scheduleFitting } from './fitting.js';
import { removeStudyData } from './cleanup.js';
import { registerCardSentences, registerWarmupWords } from './words.js';
import { wordsInStudyOrder } from './warmup_words.js';
import { noteRoutes } from './note_routes.js';
import { planRoutes } from './plan_routes.js';
import { seedStudyContent } from './seed.js';
import { tagRoutes } from './tag_routes.js';
import { studyMigrations } from './migrations.js';

export { BACK_MAX, cardsJson, storedCard, validateCard, type CardInput, type CardJson } from './cards.js';
export { CARDS_PER_DAY } from './card_routes.js';
export { findBook } from './books.js';
export { lastDates } from './activity_routes.js';
export { learnedCardsForPractice, TARGET_RETENTION, type PracticeCard } from './scheduler.js';
export { memoryParamsOf, type MemoryParamsRow } from './memory_params.js';

// Runs while the module loads, so these callbacks are in place before `init` or `routes` below can
// be called.
registerUserDataCleaner((db, userId) => removeStudyData(db, userId));
registerCardSentences(cardSentenceOf);
registerWarmupWords(wordsInStudyOrder);

export const studyModule: AppModule = {
  name: 'study',
  migrations: studyMigrations,
  async init(ctx, log) {
    await seedStudyContent(ctx, log);
  },
  routes(api, ctx) {
    bookRoutes(api, ctx);
    cardRoutes(api, ctx);
    tagRoutes(api, ctx);
    noteRoutes(api, ctx);
    activityRoutes(api, ctx);
    planRoutes(api, ctx);
    // Set up together with the routes and not in `init`, so fitting is scheduled only where
    // `routes` is called.
    scheduleFitting(api, ctx);
  },
  adminCommands: studyAdminCommands,
};
