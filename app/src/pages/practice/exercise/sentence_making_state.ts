import type { ExerciseSubmit } from './exercise_contract';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Debouncer } from '../../../utils/utils';

/** Writing a free sentence with the word; the runner has the service judge it. */
export class SentenceMakingState extends ChangeNotifier {
  input = '';
  private readonly debouncer = new Debouncer(3000);

  /** A new exercise: the previous sentence goes. */
  setup() {
    this.input = '';
    this.emit();
  }

  setInput(text: string) {
    this.input = text;
    this.emit();
  }

  /**
   * "确定": judging takes the service a moment, so taps within 3 s of the previous one are
   * dropped. `beforeSubmit` hides the keyboard.
   */
  confirm(submit: ExerciseSubmit, beforeSubmit?: () => void) {
    this.debouncer.run(() => {
      beforeSubmit?.();
      if (this.input === '') return;
      submit(undefined, this.input, '');
    });
  }

  dispose() {
    this.debouncer.dispose();
  }
}
