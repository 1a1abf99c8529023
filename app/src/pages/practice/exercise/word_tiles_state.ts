import type { ExerciseSubmit } from './exercise_contract';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { isArrangementRight, splitWords } from './exercise_text';
import { shuffle } from '../../../utils/utils';

/** A sentence to rebuild from its own words, shuffled into a word bank. */
export class WordTilesState extends ChangeNotifier {
  target = '';
  source = '';
  /** the word bank, shuffled; one tile per occurrence of a word */
  words: string[] = [];
  /** positions in `words`, in the order picked */
  selected: number[] = [];

  protected loadSentence(source: string, target: string) {
    this.source = source;
    this.target = target;
    this.words = splitWords(source);
    shuffle(this.words);
    this.selected = [];
  }

  isSelected(position: number): boolean {
    return this.selected.includes(position);
  }

  /** A tap on a visible tile of the word bank. */
  pick(position: number) {
    if (position < 0 || position >= this.words.length || this.isSelected(position)) return;
    this.selected.push(position);
    this.emit();
  }

  /** A tap on a tile of the answer line, given by its place in that line. */
  unpick(place: number) {
    if (place < 0 || place >= this.selected.length) return;
    this.selected.splice(place, 1);
    this.emit();
  }

  answerText(): string {
    return this.selected.map((p) => this.words[p]).join(' ');
  }

  protected rightAnswerText(): string {
    return this.source;
  }

  /** "确定": nothing selected does nothing. */
  confirm(submit: ExerciseSubmit) {
    if (this.selected.length === 0) return;
    const answer = this.answerText();
    submit(isArrangementRight(answer, this.source), answer, this.rightAnswerText());
  }
}
