/*
 * Renders the flash card exercise and the practice hall and checks them through presses and
 * visible text. The book card is replaced by a stub that draws nothing and records its props on
 * each render, so a test reads the latest props to learn what the card would show. Navigation's
 * push is replaced by a mock whose calls are compared. Both records are emptied before each test.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { WorkbookExerciseListCardInfo } from '../../../models/practice/workbook_entity';
import { push } from '../../../core/navigation_ref';
import { FlashCard } from '../exercise/flash_card';
import { PracticeHallPage } from '../practice_hall';

const shownCards: { front: string; isReview: boolean; isAutoPlay: boolean; tabIndex: number }[] = [];
jest.mock('../../../views/book/card', () => ({
  BookCard: (p: { card: { front: string }; isReview: boolean; isAutoPlay: boolean; tabIndex: number }) => {
    shownCards.push({
      front: p.card.front,
      isReview: p.isReview,
      isAutoPlay: p.isAutoPlay,
      tabIndex: p.tabIndex,
    });
    return null;
  },
}));
// The rest of the module stays real; only push is replaced, so a press opens no screen.
jest.mock('../../../core/navigation_ref', () => ({
  ...jest.requireActual('../../../core/navigation_ref'),
  push: jest.fn(),
}));

const cardInfo = (front: string) =>
  WorkbookExerciseListCardInfo.fromJson({ id: 1, front, word_info: { translation: ['n. 苹果'] } });
/**
 * A card renders more than once, so only the newest entry describes what is on screen.
 */
const last = () => shownCards[shownCards.length - 1];

beforeEach(() => {
  // Emptied in place, because the stub keeps writing to this same array.
  shownCards.length = 0;
  jest.mocked(push).mockClear();
});

describe('FlashCard', () => {
  // Returns the element instead of rendering it, so rerender can give the same mounted card new
  // props.
  function show(front: string, sequence: number, onSubmitted: jest.Mock) {
    return (
      <PaperProvider>
        <FlashCard
          cardInfo={cardInfo(front)}
          onSubmitted={onSubmitted}
          sequence={sequence}
          translationPool={[]}
          backNotePool={[]}
        />
      </PaperProvider>
    );
  }

  test('"还记得" reports a right answer with the front only shown', () => {
    const submitted = jest.fn();
    render(show('apple', 0, submitted));
    expect(last()).toEqual({ front: 'apple', isReview: true, isAutoPlay: true, tabIndex: 0 });
    fireEvent.press(screen.getByText('还记得'));
    // A flash card has no typed answer and no correction to show, hence the two empty strings.
    expect(submitted.mock.calls).toEqual([[true, '', '']]);
  });

  test('"忘记了" reveals the card, "记住了" reports wrong; the next card starts front only again', () => {
    const submitted = jest.fn();
    const r = render(show('apple', 0, submitted));
    fireEvent.press(screen.getByText('忘记了'));
    // Forgetting only turns the card over; the wrong answer is reported by the second button.
    expect(submitted).not.toHaveBeenCalled();
    expect(last().isReview).toBe(false);
    expect(screen.queryByText('还记得')).toBeNull();
    fireEvent.press(screen.getByText('记住了'));
    expect(submitted.mock.calls).toEqual([[false, '', '']]);

    // The component stays mounted, so the new sequence and card have to undo the revealed state.
    r.rerender(show('banana', 1, submitted));
    expect(last()).toMatchObject({ front: 'banana', isReview: true });
    expect(screen.getByText('忘记了')).toBeTruthy();
    expect(screen.getByText('还记得')).toBeTruthy();
  });
});

describe('PracticeHallPage', () => {
  test('four entries in order, the card and its button open the same screen', () => {
    render(
      <PaperProvider>
        <PracticeHallPage />
      </PaperProvider>,
    );
    const titles = ['巧练默忆', '随身听', '抽认卡', '听写'];
    const expected = [
      ['DiversifyPracticePage', { mode: 1 }],
      ['LoopListen', undefined],
      ['DiversifyPracticePage', { mode: 2 }],
      ['DiversifyPracticePage', { mode: 4 }],
    ];
    // Matches come back in the order of the rendered tree, which makes this a check of the order
    // too.
    expect(screen.getAllByText(/^(巧练默忆|随身听|抽认卡|听写)$/).map((t) => t.props.children)).toEqual(
      titles,
    );
    titles.forEach((t, i) => {
      // Cleared for each title, so the two calls compared below come from this entry's card and
      // button alone.
      jest.mocked(push).mockClear();
      fireEvent.press(screen.getByLabelText(`${t} 现在开始`));
      fireEvent.press(screen.getByTestId(`hall-${t}`));
      expect(jest.mocked(push).mock.calls).toEqual([expected[i], expected[i]]);
    });
  });
});
