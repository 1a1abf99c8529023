import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import type { ExerciseSubmit } from './exercise_contract';
import type { ExerciseSound } from './exercise_sound';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { exerciseAccent, isDictationRight, joinedTranslations } from './exercise_text';

/** Typing the word the user hears. */
export class DictationState extends ChangeNotifier {
  accent: 1 | 2 = 2;
  source = '';
  input = '';
  private card: WorkbookExerciseListCardInfo | null = null;

  constructor(private readonly sound: ExerciseSound) {
    super();
  }

  setup(card: WorkbookExerciseListCardInfo) {
    this.sound.newExercise();
    this.card = card;
    this.accent = exerciseAccent();
    this.source = '';
    this.input = '';
    const info = card.wordInfo;
    // A word without a reading in the chosen accent is still heard in the other one.
    const preferred = this.accent === 2 ? info?.usSpeech : info?.ukSpeech;
    const other = this.accent === 2 ? info?.ukSpeech : info?.usSpeech;
    const rec = preferred?.url ? preferred : other?.url ? other : null;
    if (rec) {
      this.source = rec.url;
      void this.sound.fetch(rec).then((local) => {
        if (local === null) return;
        this.source = local;
        this.emit();
        this.sound.play(local);
      });
    }
    this.emit();
  }

  setInput(text: string) {
    this.input = text;
    this.emit();
  }

  /** The speaker: plays the word again, streaming it while the file is not stored yet. */
  replay() {
    this.sound.play(this.source);
  }

  /** "确定"; an empty input is never judged. */
  confirm(submit: ExerciseSubmit) {
    const card = this.card;
    if (!card || this.input === '') return;
    const front = card.front;
    if (isDictationRight(this.input, front)) {
      submit(true, this.input, front);
    } else {
      submit(false, this.input, `${front}\n意思是：${joinedTranslations(card)}`);
    }
  }

  dispose() {
    this.sound.close();
  }
}
