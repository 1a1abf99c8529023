/*
 * Opens two overlapping progress dialogs through showLoading and closes them newest first,
 * checking after each step which message the mounted host displays.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showLoading } from '../../../utils/utils';
import { LoadingHost } from '../loading_host';

const caller = { mounted: true, showMessage: () => {} };

test('showLoading opens the progress dialog until its own close is called', () => {
  render(
    <PaperProvider>
      <LoadingHost />
    </PaperProvider>,
  );
  expect(screen.queryByText('正在保存')).toBeNull();
  let closeFirst!: () => void;
  let closeSecond!: () => void;
  act(() => {
    closeFirst = showLoading(caller, '正在保存');
  });
  expect(screen.getByText('正在保存')).toBeTruthy();
  act(() => {
    closeSecond = showLoading(caller, '正在上传');
  });
  // The newer message is on show while the first call is still open.
  expect(screen.getByText('正在上传')).toBeTruthy();
  act(() => closeSecond());
  // Closing the second uncovers the first, so each close function ends only its own call.
  expect(screen.getByText('正在保存')).toBeTruthy();
  // A repeated close must be harmless, as callers may reach it by more than one path.
  act(() => {
    closeFirst();
    closeFirst();
  });
  expect(screen.queryByText('正在保存')).toBeNull();
  expect(screen.queryByText('正在上传')).toBeNull();
});
