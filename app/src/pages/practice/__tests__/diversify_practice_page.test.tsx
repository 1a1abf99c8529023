/*
 * Renders the whole practice page against a fake service and checks what the user sees and where
 * the buttons lead. Each test registers its workbook answer before calling show, because the page
 * asks for the workbook as it opens. Leaving the page is checked through the recorded calls of
 * mocked navigation functions.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { resetTransport } from '../../../api/transport';
import { goBack, pushAboveFirst } from '../../../core/navigation_ref';
import { fakeService, routeOf } from '../../__fixtures__/fake_service';
import { DiversifyPracticePage } from '../diversify_practice';

jest.mock('../../../views/book/card', () => ({ BookCard: () => null }));
// the exercise views load sounds; none is played here
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    replace() {},
    play() {},
    pause() {},
    remove() {},
    addListener: () => ({ remove() {} }),
  }),
}));
// Only the two functions that leave the page are replaced; the module's other exports stay real
// for the code that imports them.
jest.mock('../../../core/navigation_ref', () => ({
  ...jest.requireActual('../../../core/navigation_ref'),
  goBack: jest.fn(),
  pushAboveFirst: jest.fn(),
}));

const CREATE = '/workbook/create';
const exercise = (id: number, type: number) => ({ id, type, card_info: { id, front: `word${id}` } });

function show(mode: number) {
  return render(
    <PaperProvider>
      <DiversifyPracticePage route={routeOf('DiversifyPracticePage', { mode })} />
    </PaperProvider>,
  );
}

let svc: ReturnType<typeof fakeService>;
// The navigation mocks are created once for the file, so without clearing, a press in one test
// would count in the next.
beforeEach(() => {
  svc = fakeService();
  jest.mocked(goBack).mockClear();
  jest.mocked(pushAboveFirst).mockClear();
});
afterEach(() => resetTransport());

test('a kind without a view says so and offers nothing to answer', async () => {
  svc.on(CREATE, () => ({ code: 0, data: { exercise_list: [exercise(1, 3)] } }));
  show(1);
  expect(await screen.findByText('暂不支持该类型题目，请更新应用后重试')).toBeTruthy();
  // This is the flash card's answer button, the one the next test presses.
  expect(screen.queryByText('还记得')).toBeNull();
});

test('a flash-card run ends with the dialog whose button closes the screen', async () => {
  svc.on(CREATE, () => ({ code: 0, data: { exercise_list: [exercise(1, 1)] } }));
  show(2);
  fireEvent.press(await screen.findByText('还记得'));
  expect(await screen.findByText('泰裤辣！')).toBeTruthy();
  expect(screen.getByText('成功完成本次练习了哦，继续加油~')).toBeTruthy();
  // The mode given to show goes out as the workbook type, 2 here, and is separate from the
  // exercise's own type, which is 1.
  expect(svc.to(CREATE).map((r) => r.body)).toEqual([{ type: 2 }]);
  fireEvent.press(screen.getByText('好的'));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('no workbook: the service message in a dialog, and "好的" returns to a new main screen', async () => {
  svc.on(CREATE, () => ({ code: -201, msg: '还没有已学习的卡片哦' }));
  show(4);
  expect(await screen.findByText('还没有已学习的卡片哦')).toBeTruthy();
  // No exercise arrived, so the loading mark remains behind the dialog.
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  fireEvent.press(screen.getByText('好的'));
  // Comparing the whole call list also fails on a second call or an extra argument.
  expect(jest.mocked(pushAboveFirst).mock.calls).toEqual([['MainScreen']]);
});
