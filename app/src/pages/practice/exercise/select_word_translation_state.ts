/*
 * Holds one multiple-choice exercise: its options, the learner's choice and the two pronunciation
 * sources. Set-up resets everything, starts the recordings loading in the background and builds
 * the options at once, so the exercise can be answered before any sound arrives. A choice is
 * recorded, announced to the view and then submitted.
 */
import type { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import type { ExerciseSubmit } from './exercise_contract';
import type { ExerciseSound } from './exercise_sound';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { buildMeaningOptions } from './exercise_text';

/** Picking a word's meaning (or its card's back note) out of up to four. */
export class SelectWordTranslationState extends ChangeNotifier {
  options: string[] = [];
  answer = '';
  answerType: 1 | 2 = 1;
  /**
   * Meaningful only while chosenState is not 0.
   */
  chosenIndex = 0;
  /** 0 nothing chosen yet, 1 right, 2 wrong */
  chosenState: 0 | 1 | 2 = 0;
  /**
   * The remote address at first, then the local file once it is fetched; empty without a
   * recording.
   */
  ukSource = '';
  usSource = '';

  constructor(private readonly sound: ExerciseSound) {
    super();
  }

  _initData(
    card: WorkbookExerciseListCardInfo,
    translationPool: readonly string[],
    backNotePool: readonly string[],
  ) {
    this.sound.newExercise();
    // Cleared first, so a word without recordings cannot play the previous word's.
    this.ukSource = '';
    this.usSource = '';
    const info = card.wordInfo;
    if (info?.canTranslate === 1) {
      if (info.ukSpeech) {
        this.ukSource = info.ukSpeech.url;
        void this.sound.fetch(info.ukSpeech).then((local) => {
          // No local copy: the remote address set above stays in use.
          if (local === null) return;
          this.ukSource = local;
          this.emit();
        });
      }
      if (info.usSpeech) {
        this.usSource = info.usSpeech.url;
        void this.sound.fetch(info.usSpeech).then((local) => {
          if (local === null) return;
          this.usSource = local;
          this.emit();
          // Only the American recording plays by itself once fetched; the British one waits for a
          // tap.
          this.sound.play(local);
        });
      }
    }
    this.chosenIndex = 0;
    this.chosenState = 0;
    // The pools may hold too few other meanings, so there can be fewer than four options.
    const built = buildMeaningOptions(card, translationPool, backNotePool);
    this.options = built.options;
    this.answer = built.answer;
    this.answerType = built.answerType;
    this.emit();
  }

  playUk() {
    this.sound.play(this.ukSource);
  }

  playUs() {
    this.sound.play(this.usSource);
  }

  choose(index: number, submit: ExerciseSubmit) {
    const text = this.options[index];
    // An index outside the list is ignored and nothing is submitted.
    if (text === undefined) return;
    this.chosenIndex = index;
    // Judged by text because shuffling moves the answer: with options "cat", "dog" and answer
    // "dog", index 1 gives 1 and submits true.
    this.chosenState = text === this.answer ? 1 : 2;
    this.emit();
    submit(this.chosenState === 1, text, this.answer);
  }

  /**
   * Closes the sound handed to the constructor, so that sound must not be shared with another
   * state.
   */
  dispose() {
    this.sound.close();
  }
}
