/*
 * Checks where the message bar sits and how long it stays. The lift hooks, called in a screen's
 * component, and showMessageBar both reach a MessageBarHost that is only a sibling in the tree, so
 * each test renders the host and reads the result from the drawn output. Messages shown through a
 * screen context are also tied to that screen's closing or being covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showMessageBar } from '../../core/message_bar';
import { useBottomControlsLift, useMessageBarLift } from '../../core/use_message_bar_lift';
import { makeScreenContext } from '../../core/use_screen_context';
import { MessageBarHost } from '../message_bar_host';

function AnswerBar({ lifted }: { lifted: boolean }) {
  useMessageBarLift(68, lifted);
  return null;
}

/** The bottom offset of the bar's outer frame. */
function barBottom(): number | undefined {
  // Climbs from the text towards the root and stops at the first ancestor whose flattened style
  // has a numeric bottom.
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
  // The host stays mounted through the rerender, so the bar already on show has to drop from 68 to
  // 0.
  r.rerender(tree(false));
  expect(barBottom()).toBe(0);
});

describe('a screen’s message bars go when it is left', () => {
  const tree = () => (
    <PaperProvider>
      <MessageBarHost />
    </PaperProvider>
  );

  it.each([
    ['closed', (s: ReturnType<typeof makeScreenContext>) => s.close()],
    ['covered by another screen', (s: ReturnType<typeof makeScreenContext>) => s.left()],
  ])('%s: its bar goes, another screen’s and a lasting one stay', (_n, leave) => {
    render(tree());
    const login = makeScreenContext();
    const home = makeScreenContext();
    act(() => login.showMessage('请先填写手机号码'));
    expect(screen.getByText('请先填写手机号码')).toBeTruthy();
    act(() => leave(login));
    expect(screen.queryByText('请先填写手机号码')).toBeNull();

    act(() => home.showMessage('复制成功'));
    // The login bar is already gone; leaving again must not take down the one home has shown.
    act(() => leave(login));
    expect(screen.getByText('复制成功')).toBeTruthy();

    const detail = makeScreenContext();
    // With true as second argument the message outlasts its screen.
    act(() => detail.showMessage('删除成功', true));
    act(() => detail.close());
    expect(screen.getByText('删除成功')).toBeTruthy();
  });
});

it('a row of controls along the bottom lifts the bar by its measured height and the space below it', () => {
  function Controls() {
    const onLayout = useBottomControlsLift(14);
    return <View testID="controls" onLayout={onLayout} />;
  }
  const r = render(
    <PaperProvider>
      <Controls />
      <MessageBarHost />
    </PaperProvider>,
  );
  act(() => showMessageBar('稍后再试'));
  // No height is known before the layout event, so the bar rests at 0.
  expect(barBottom()).toBe(0);
  fireEvent(screen.getByTestId('controls'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 68.4 } },
  });
  // The height 68.4 is rounded up to 69 and the hook's 14 is added, giving 83.
  expect(barBottom()).toBe(69 + 14);
  r.unmount();
});
