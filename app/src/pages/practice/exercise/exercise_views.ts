import type { ExerciseView } from './exercise_contract';
import { Dictation } from './dictation';
import { ExampleDictationSelect } from './example_dictation_select';
import { InputTranslateSentence } from './input_translate_sentence';
import { SelectTranslateSentence } from './select_translate_sentence';
import { SelectWordTranslation } from './select_word_translation';
import { SentenceMaking } from './sentence_making';
import { FlashCard } from './flash_card';

/**
 * The view of each exercise kind (WorkbookExerciseList.type). A kind missing here is shown by
 * the runner as not supported. One line per kind, so views can be added independently.
 */
export const exerciseViews: Partial<Record<number, ExerciseView>> = {
  4: Dictation,
  5: SelectTranslateSentence,
  6: InputTranslateSentence,
  7: SentenceMaking,
  8: SelectWordTranslation,
  9: ExampleDictationSelect,
  1: FlashCard,
};
