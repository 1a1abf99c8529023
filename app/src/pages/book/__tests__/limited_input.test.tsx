/*
 * Checks that the input counts and cuts text by code point, so an emoji uses up one place, not
 * two.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LimitedInput } from '../limited_input';

/**
 * The input shows the value it is given, so this wrapper stores each change and passes it back.
 */
function Field({ initial }: { initial: string }) {
  const [v, setV] = useState(initial);
  return <LimitedInput label="Title" value={v} max={20} onChangeText={setV} />;
}

it('counts and limits characters as code points, cutting a paste at the limit', () => {
  // 14 characters, two of them emoji
  const title = 'My 📚 notes 🎉ok';
  render(
    <PaperProvider>
      <Field initial={title} />
    </PaperProvider>,
  );
  expect(screen.getByText('14/20')).toBeTruthy();
  // 14 characters plus 10 make 24, so the cut at 20 keeps six of the new emoji, none of them split
  // in half.
  fireEvent.changeText(screen.getByLabelText('Title'), title + '😀'.repeat(10));
  expect(screen.getByLabelText('Title').props.value).toBe(title + '😀'.repeat(6));
  expect(screen.getByText('20/20')).toBeTruthy();
});
