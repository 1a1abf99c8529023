import type { ExerciseView } from './exercise_contract';

/**
 * The view of each exercise kind (WorkbookExerciseList.type). A kind missing here is shown by
 * the runner as not supported. One line per kind, so views can be added independently.
 */
export const exerciseViews: Partial<Record<number, ExerciseView>> = {};
