/*
 * Drives the boundary through one failure and one recovery, using a child whose throwing is
 * switched by a local flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../error_boundary';

test('a render failure shows the retry page, and a tap makes the tree afresh', () => {
  let broken = true;
  function Child() {
    if (broken) throw new Error('bad data');
    return <Text>内容</Text>;
  }
  // React reports caught render errors through console.error; the silence covers only the expected
  // failure.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ErrorBoundary>
      <Child />
    </ErrorBoundary>,
  );
  quiet.mockRestore();
  expect(screen.queryByText('内容')).toBeNull();
  // Cleared before the press, because the retry renders the child again and it would throw once
  // more.
  broken = false;
  fireEvent.press(screen.getByText('出错了，点击重试'));
  expect(screen.getByText('内容')).toBeTruthy();
});
