/*
 * Checks which answers AnswerRow offers for a card and how it looks while no answer is taken. The
 * cases set the fields of a StudyPageState directly and never open it, so no card list is fetched
 * and answerOpen changes only when a test changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { resetTransport } from '../../../../api/transport';
import { StudyCardEntity } from '../../../../models/book/study_card_entity';
import { fakeScreen, fakeService, studyCard } from '../../../__fixtures__/fake_service';
import { AnswerRow, WAITING_OPACITY } from '../answer_row';
import { StudyPageState } from '../study_page_state';

jest.mock('../../../../utils/file_cache', () => ({ FileCache: { getOrStoreFile: jest.fn() } }));

afterEach(() => resetTransport());

/**
 * Mirrors the fields as they stand in a running session: after 忘记了 a review card has isShowReview
 * false and forgot 1, while a new card has false and 0.
 */
function stateShowing(review: boolean, forgot = 0) {
  const st = new StudyPageState(fakeScreen(), 7);
  st.currentCard = StudyCardEntity.fromJson(studyCard(1, review));
  st.isShowReview = review && forgot === 0;
  st.forgot = forgot;
  st.answerOpen = true;
  return st;
}

it.each([
  ['a review card', true, 0, ['太简单', '忘记了', '还记得']],
  ['a review card after 忘记了', true, 1, ['记住了']],
  ['a new card', false, 0, ['太简单', '记住了']],
])('%s offers its own answers', (_n, review, forgot, buttons) => {
  render(
    <PaperProvider>
      <AnswerRow st={stateShowing(review, forgot)} />
    </PaperProvider>,
  );
  // The count catches a surplus button, which the look-up by name would not notice.
  expect(screen.getAllByRole('button')).toHaveLength(buttons.length);
  for (const b of buttons) expect(screen.getByRole('button', { name: new RegExp(b) })).toBeTruthy();
});

it('忘记了 shows the meanings without sending anything', () => {
  const svc = fakeService();
  const st = stateShowing(true);
  render(
    <PaperProvider>
      <AnswerRow st={st} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: /忘记了/ }));
  expect([st.isShowReview, st.forgot, svc.sent.length]).toEqual([false, 1, 0]);
});

describe('while the card takes no answer yet', () => {
  const opacity = () => StyleSheet.flatten(screen.getByTestId('answer-row').props.style).opacity as number;

  it('the row is dimmed from the card’s first frame and fades in once answers are taken', () => {
    jest.useFakeTimers();
    try {
      const st = stateShowing(false);
      st.answerOpen = false;
      // Builds a new element per call; React may skip rendering when it is handed the same element
      // again.
      const view = () => (
        <PaperProvider>
          <AnswerRow st={st} />
        </PaperProvider>
      );
      const r = render(view());
      expect(opacity()).toBe(WAITING_OPACITY);
      expect(screen.getByTestId('answer-row').props['aria-disabled']).toBe(true);
      st.answerOpen = true;
      r.rerender(view());
      // Lets the fade run to its end before the opacity is read.
      act(() => jest.advanceTimersByTime(400));
      expect(opacity()).toBe(1);
      // an answer on its way dims it again at once
      st.answerOpen = false;
      r.rerender(view());
      // No time has passed since the rerender, so a gradual fade-out would fail here.
      expect(opacity()).toBe(WAITING_OPACITY);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
