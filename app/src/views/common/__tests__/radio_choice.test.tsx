/*
 * Renders two choices with the second checked, then looks at them the way a screen reader does, by
 * role, name and state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { RadioChoice } from '../radio_choice';

it('each choice is one named radio, checked as chosen, and a tap anywhere on it chooses it', () => {
  const chosen: string[] = [];
  render(
    <PaperProvider>
      {['男', '女'].map((label, i) => (
        <RadioChoice key={label} label={label} checked={i === 1} onPress={() => chosen.push(label)} />
      ))}
    </PaperProvider>,
  );
  // the drawn circles are no radios of their own
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  expect(screen.getByRole('radio', { name: '男', checked: false })).toBeTruthy();
  expect(screen.getByRole('radio', { name: '女', checked: true })).toBeTruthy();
  // The press lands on the label text rather than the circle. `checked` is fixed here, so the
  // recorded callback is what shows the choice.
  fireEvent.press(screen.getByText('男'));
  expect(chosen).toEqual(['男']);
});
