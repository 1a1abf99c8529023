import React from 'react';
import { render, screen } from '@testing-library/react-native';

import MyApp from '../main';

test('the app root renders its name', () => {
  render(<MyApp />);
  expect(screen.getByText('Lumora单词')).toBeTruthy();
});
