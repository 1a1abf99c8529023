import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import type { ExerciseSubmit } from './exercise_contract';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { hintText, isTranslationRight } from './exercise_text';

/** Typing the English sentence of a shown Chinese translation, with an optional hint. */
export class InputTranslateSentenceState extends ChangeNotifier {
  target = '';
  source = '';
  input = '';
  hintShown = false;
  private front = '';

  /** The runner leaves exactly one example on the back. */
  setup(card: WorkbookExerciseListCardInfo) {
    const example = card.back?.examples[0];
    this.front = card.front;
    this.target = example?.target ?? '';
    this.source = example?.source ?? '';
    this.input = '';
    // a new sentence starts without the previous one's hint
    this.hintShown = false;
    this.emit();
  }

  setInput(text: string) {
    this.input = text;
    this.emit();
  }

  /** "看提示": the hint shows as the placeholder of the emptied input. */
  showHint() {
    this.input = '';
    this.hintShown = true;
    this.emit();
  }

  _getHintText(): string {
    return this.hintShown ? hintText(this.front, this.source) : '';
  }

  /** "确定"; an empty input is never judged. */
  confirm(submit: ExerciseSubmit) {
    if (this.input === '') return;
    submit(isTranslationRight(this.input, this.source), this.input, this.source);
  }
}
