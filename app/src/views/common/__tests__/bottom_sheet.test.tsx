/*
 * Renders an open sheet and checks the label of its dismiss area: the Chinese one is present and
 * the toolkit's English default is absent.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import { BottomSheet } from '../bottom_sheet';

it('the area outside the sheet is named in Chinese for screen readers', () => {
  render(
    <PaperProvider>
      <BottomSheet visible onDismiss={() => undefined}>
        <Text>选项</Text>
      </BottomSheet>
    </PaperProvider>,
  );
  expect(screen.getByLabelText('关闭')).toBeTruthy();
  expect(screen.queryByLabelText('Close modal')).toBeNull();
});
