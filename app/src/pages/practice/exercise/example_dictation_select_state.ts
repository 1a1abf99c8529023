import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import type { ExerciseSound, SpeechRecord } from './exercise_sound';
import { exerciseAccent } from './exercise_text';
import { WordTilesState } from './word_tiles_state';

/** Rebuilding a sentence the user hears. */
export class ExampleDictationSelectState extends WordTilesState {
  accent: 1 | 2 = 2;
  speech: SpeechRecord | null = null;

  constructor(private readonly sound: ExerciseSound) {
    super();
  }

  /** The runner puts the word's first dictionary example, with its readings, on the back. */
  setup(card: WorkbookExerciseListCardInfo) {
    this.sound.newExercise();
    this.accent = exerciseAccent();
    const example = card.back?.examples[0];
    this.loadSentence(example?.source ?? '', example?.target ?? '');
    const rec = (this.accent === 2 ? example?.usSpeech : example?.ukSpeech) ?? null;
    this.speech = rec && rec.url ? rec : null;
    this.emit();
    void this.play();
  }

  /** The speaker: fetches the reading again (or finds it stored) and plays it. */
  async play() {
    const local = await this.sound.fetch(this.speech);
    if (local !== null) this.sound.play(local);
  }

  protected override rightAnswerText(): string {
    return `${this.source}\n意思是：${this.target}`;
  }

  dispose() {
    this.sound.close();
  }
}
