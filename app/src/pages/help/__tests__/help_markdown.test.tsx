/*
 * Checks that help text renders with single line breaks turned into spaces and links left without
 * a press handler, and that joinLines also swallows the blanks around a break.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { HelpMarkdown, joinLines } from '../help_markdown';

test('a single line break inside a paragraph joins the lines; links show without an action', () => {
  render(<HelpMarkdown value={'第一行\n第二行\n\n见 [说明](https://example.com) 一节'} />);
  expect(screen.getByText('第一行 第二行')).toBeTruthy();
  const link = screen.getByText('说明');
  expect(link.props.onPress).toBeUndefined();
  expect(link.props.selectable).toBe(true);
});

test('joinLines keeps text without breaks as it is', () => {
  expect(joinLines('a b')).toBe('a b');
  expect(joinLines('a  \n  b')).toBe('a b');
});
