/*
 * Runs the whole practice page against a fake service through two sentence-making exercises, the
 * first judged wrong and the second right. Each sentence goes to the validating route, and for the
 * wrong one the test also checks the submitted status. Fake timers control both the replies and
 * the pause between taps, so steps must be advanced inside act before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { resetTransport } from '../../../../api/transport';
import { fakeService, routeOf } from '../../../__fixtures__/fake_service';
import { DiversifyPracticePage } from '../../diversify_practice';

jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({ replace: jest.fn(), play: jest.fn(), pause: jest.fn(), remove: jest.fn() }),
}));

const VALIDATE = '/workbook/validateSentenceMaking';
const SUBMIT = '/workbook/submitExercise';

/**
 * The card id differs from the exercise id (10 against 1), so a request sent with the wrong one
 * would show up in the recorded bodies.
 */
function making(id: number, front: string) {
  return { id, type: 7, card_info: { id: id * 10, front, back: { main: '', examples: [] }, word_info: {} } };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  resetTransport();
  jest.useRealTimers();
});

it('a made sentence is judged once for quick taps, its guide is shown, and the next one starts empty', async () => {
  const svc = fakeService();
  svc.on('/workbook/create', () => ({
    code: 0,
    data: { id: 5, exercise_list: [making(1, 'apple'), making(2, 'pear')] },
  }));
  // The handler reads this variable at each call, so assigning a new verdict later changes the
  // next reply without registering the route again.
  let verdict = { is_correct: false, guide: '句子缺少谓语动词，可以改成：I eat an apple.' };
  svc.on(VALIDATE, () => ({ code: 0, data: verdict }));
  svc.on(SUBMIT, () => ({ code: 0, data: true }));

  render(
    <PaperProvider>
      <DiversifyPracticePage route={routeOf('DiversifyPracticePage', { mode: 1 })} />
    </PaperProvider>,
  );
  // Advancing by zero lets the pending replies resolve and the page render them.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('使用「apple」造句')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('输入句子'), ' I an Apple ');
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // The second tap comes 1000 ms after the first and must still be swallowed, hence the single
  // request expected below.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await act(() => jest.advanceTimersByTimeAsync(0));

  // The sentence is sent exactly as typed, outer blanks included.
  expect(svc.to(VALIDATE).map((r) => r.body)).toEqual([{ id: 1, sentence: ' I an Apple ' }]);
  expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([{ id: 1, status: 2 }]);
  expect(screen.getByText('不正确')).toBeTruthy();
  expect(screen.getByText(verdict.guide)).toBeTruthy();
  // A made sentence has no single right answer, so the guide stands in for the "应该是：" text.
  expect(screen.queryByText(/应该是：/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: '记住了' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('使用「pear」造句')).toBeTruthy();
  expect(screen.getByLabelText('输入句子').props.value).toBe('');

  verdict = { is_correct: true, guide: '' };
  fireEvent.changeText(screen.getByLabelText('输入句子'), 'I like pears.');
  // the quiet period of the earlier taps is long over
  await act(() => jest.advanceTimersByTimeAsync(3000));
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The recorded requests add up over the test, so the first sentence is still listed and exactly
  // one has joined it.
  expect(svc.to(VALIDATE).map((r) => r.body)).toEqual([
    { id: 1, sentence: ' I an Apple ' },
    { id: 2, sentence: 'I like pears.' },
  ]);
  expect(screen.getByText('太棒啦！')).toBeTruthy();
});
