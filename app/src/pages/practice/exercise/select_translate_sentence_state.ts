import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import { WordTilesState } from './word_tiles_state';

/** Rebuilding the English sentence of a shown Chinese translation. */
export class SelectTranslateSentenceState extends WordTilesState {
  /** The runner leaves exactly one example on the back. */
  setup(card: WorkbookExerciseListCardInfo) {
    const example = card.back?.examples[0];
    this.loadSentence(example?.source ?? '', example?.target ?? '');
    this.emit();
  }
}
