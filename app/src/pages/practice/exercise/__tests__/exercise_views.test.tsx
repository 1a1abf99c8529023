/*
 * Renders the exercise views alone, with a mocked submit callback in place of the runner, and
 * drives them through labels, roles and test ids. The tests check what reaches the callback and
 * what the user sees after a press. Several rerender the same view with another card and a higher
 * sequence, because a view kept on screen must drop its earlier input and selection.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { WorkbookExerciseListCardInfo } from '../../../../models/practice/workbook_entity';
import type { ExerciseSubmit, ExerciseView } from '../exercise_contract';
import { Dictation } from '../dictation';
import { InputTranslateSentence } from '../input_translate_sentence';
import { SelectTranslateSentence } from '../select_translate_sentence';
import { SelectWordTranslation } from '../select_word_translation';

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ replace: jest.fn(), play: jest.fn(), pause: jest.fn(), remove: jest.fn() }),
}));
// The promise never settles, so a view waiting for a recording gets no late update during or after
// a test.
jest.mock('../../../../utils/file_cache', () => ({
  FileCache: { getOrStoreFile: () => new Promise(() => undefined) },
}));

/**
 * Without a source the card has no examples, which suits the word exercises. The sentence
 * exercises need both source and target.
 */
function card(front: string, main: string, source = '', target = '') {
  return WorkbookExerciseListCardInfo.fromJson({
    id: 1,
    front,
    back: { main, examples: source ? [{ source, target }] : [] },
    word_info: { can_translate: 1, translation: [`n. ${front}的意思`], uk_phonetic: 'x' },
  });
}

/**
 * next rerenders the same component in the same place, so React keeps its state and only the new
 * card and sequence tell it to start afresh. With the default empty pools, a meaning choice has
 * the right option alone.
 */
function show(View_: ExerciseView, cardInfo: WorkbookExerciseListCardInfo, pools: string[][] = [[], []]) {
  const onSubmitted = jest.fn<void, Parameters<ExerciseSubmit>>();
  const el = (c: WorkbookExerciseListCardInfo, sequence: number) => (
    <PaperProvider>
      <View_
        cardInfo={c}
        onSubmitted={onSubmitted}
        sequence={sequence}
        translationPool={pools[0]}
        backNotePool={pools[1]}
      />
    </PaperProvider>
  );
  const r = render(el(cardInfo, 0));
  return { onSubmitted, next: (c: WorkbookExerciseListCardInfo, seq: number) => r.rerender(el(c, seq)) };
}

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle)?.backgroundColor;

describe('meaning choice view', () => {
  it('asks for the back note, marks a wrong pick light red and starts clean on the next exercise', () => {
    const { onSubmitted, next } = show(SelectWordTranslation, card('apple', '红色水果'), [
      ['n. apple的意思'],
      ['红色水果', '黄色水果'],
    ]);
    expect(screen.getByText('这张卡片背面标注的是？')).toBeTruthy();
    const wrong = screen.getByRole('button', { name: '黄色水果' });
    // Options are shuffled, so the pick's place is looked up by its text. The card's own
    // translation is not offered beside its note, which leaves two options. The search ends at 0
    // or 1, before getByTestId could throw on a missing option-2.
    const index = [0, 1, 2].find((i) => within(screen.getByTestId(`option-${i}`)).queryByText('黄色水果'));
    fireEvent.press(wrong);
    expect(onSubmitted).toHaveBeenCalledWith(false, '黄色水果', '红色水果');
    expect(background(`option-${index}`)).toBe('#E57373');

    // The pools stay the same, but this card has no back note, so the question changes and notes
    // no longer serve as options. That is why the yellow one must be gone.
    next(card('pear', ''), 1);
    expect(screen.getByText('这个单词的意思是？')).toBeTruthy();
    expect(screen.getByText('pear')).toBeTruthy();
    expect(screen.queryByText('黄色水果')).toBeNull();
  });

  it('marks the right pick light green', () => {
    const { onSubmitted } = show(SelectWordTranslation, card('apple', ''));
    // Empty pools leave a single option, so its place is known to be option-0.
    fireEvent.press(screen.getByRole('button', { name: 'n. apple的意思' }));
    expect(onSubmitted).toHaveBeenCalledWith(true, 'n. apple的意思', 'n. apple的意思');
    expect(background('option-0')).toBe('#81C784');
  });
});

describe('word tiles view', () => {
  it('moves a tile to the answer line, keeps its place in the bank, and gives it back', () => {
    const { onSubmitted } = show(SelectTranslateSentence, card('like', '', 'I like it.', '我喜欢它。'));
    expect(screen.getByText('我喜欢它。')).toBeTruthy();
    const bank = () => screen.getByTestId('word-bank');
    const line = () => screen.getByTestId('answer-line');
    // Nothing is picked yet, so confirming must not count as an answer.
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSubmitted).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'like' }));
    expect(line().children).toHaveLength(1);
    expect(bank().children).toHaveLength(3);
    // the picked tile stays in the bank, hidden and out of reach
    expect(screen.getAllByRole('button', { name: 'like' })).toHaveLength(1);

    // The tile hidden in the bank is not found by role, so this press can only hit the one on the
    // answer line and sends it back.
    fireEvent.press(screen.getByRole('button', { name: 'like' }));
    expect(line().children).toHaveLength(0);
    // The bank is shuffled, so tiles are pressed by word in sentence order. The submitted answer
    // is those words joined with single blanks.
    for (const w of ['I', 'like', 'it.']) fireEvent.press(screen.getAllByRole('button', { name: w })[0]);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onSubmitted).toHaveBeenCalledWith(true, 'I like it.', 'I like it.');
  });
});

describe('typing views', () => {
  it('"看提示" empties the input and shows the hint as its placeholder', () => {
    show(InputTranslateSentence, card('apple', '', 'An apple a day.', '一天一个苹果。'));
    const input = screen.getByLabelText('输入译文');
    fireEvent.changeText(input, 'An app');
    fireEvent.press(screen.getByRole('button', { name: '看提示' }));
    // The value must be empty for the hint to be seen, since a text input shows its placeholder
    // only while it holds no text.
    expect(screen.getByLabelText('输入译文').props.value).toBe('');
    expect(screen.getByLabelText('输入译文').props.placeholder).toBe('An _______ a day.');
  });

  it('a dictation kept on screen for the next exercise empties its input', () => {
    const { onSubmitted, next } = show(Dictation, card('apple', ''));
    fireEvent.changeText(screen.getByLabelText('输入听到的单词'), 'Apple!');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // The answer is passed on as typed, capital and mark included, while the right answer is the
    // bare front.
    expect(onSubmitted).toHaveBeenLastCalledWith(true, 'Apple!', 'apple');
    act(() => next(card('pear', ''), 1));
    expect(screen.getByLabelText('输入听到的单词').props.value).toBe('');
    // The dictated word must not appear on screen, as that would give the answer away.
    expect(screen.queryByText('pear')).toBeNull();
  });
});
