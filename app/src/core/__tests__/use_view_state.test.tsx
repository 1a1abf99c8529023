/*
 * Checks the life of a state object made through useViewState, from first render to unmount. A
 * small notifier counts its changes and disposals, and a view shows the count while also holding
 * unrelated state of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from '../../utils/change_notifier';
import type { ScreenContext } from '../screen_context';
import { useViewState } from '../use_view_state';

class Counter extends ChangeNotifier {
  count = 0;
  disposed = 0;
  constructor(readonly screen: ScreenContext) {
    super();
  }
  bump() {
    this.count += 1;
    this.emit();
  }
  dispose() {
    this.disposed += 1;
  }
}

test('the state is made once with a live screen handle, every change redraws, and unmounting disposes it', () => {
  // Collects each object the factory makes; a length of 1 at the end shows that no redraw made
  // another.
  const made: Counter[] = [];
  function View() {
    const st = useViewState((s) => {
      const c = new Counter(s);
      made.push(c);
      return c;
    });
    const [, setOther] = useState(0);
    return (
      <Pressable onPress={() => setOther((n) => n + 1)}>
        <Text>{`count ${st.count}`}</Text>
      </Pressable>
    );
  }
  const { unmount } = render(<View />);
  fireEvent.press(screen.getByText('count 0')); // a redraw for another reason keeps the state
  // Two bumps take the count from 0 to 2, and act lets React finish the redraw before the text is
  // read.
  act(() => made[0].bump());
  act(() => made[0].bump());
  expect(screen.getByText('count 2')).toBeTruthy();
  expect(made).toHaveLength(1);
  expect(made[0].screen.mounted).toBe(true);

  unmount();
  expect([made[0].disposed, made[0].screen.mounted]).toEqual([1, false]);
});
