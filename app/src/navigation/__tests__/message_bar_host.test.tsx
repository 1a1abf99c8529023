/*
 * Renders the message bar host beside a small component that asks for a lift of 68, and reads the
 * offset from the rendered tree. Switching the request off must bring the bar back to 0 while it
 * is still showing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showMessageBar } from '../../core/message_bar';
import { useMessageBarLift } from '../../core/use_message_bar_lift';
import { MessageBarHost } from '../message_bar_host';

function AnswerBar({ lifted }: { lifted: boolean }) {
  useMessageBarLift(68, lifted);
  return null;
}

/** The bottom offset of the bar's outer frame. */
function barBottom(): number | undefined {
  // Climbs from the text to the nearest ancestor whose style has a numeric bottom. Testing the
  // type rather than truthiness lets an offset of 0 count as found.
  let node = screen.getByText('稍后再试').parent;
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
    node = node.parent;
  }
  return undefined;
}

it('a screen with answers along its bottom lifts the message bar above them while it shows them', () => {
  const tree = (lifted: boolean) => (
    <PaperProvider>
      <AnswerBar lifted={lifted} />
      <MessageBarHost />
    </PaperProvider>
  );
  const r = render(tree(true));
  act(() => showMessageBar('稍后再试'));
  expect(barBottom()).toBe(68);
  r.rerender(tree(false));
  expect(barBottom()).toBe(0);
});
