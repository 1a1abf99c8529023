/*
 * Checks when a booklet cover gives way to its placeholder. One test triggers the image's error
 * callback by hand, and the other passes an empty url. The accessibility label, built from the
 * booklet's title, tells the two views apart.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CachedCover } from '../book_views';

describe('market cover', () => {
  test('shows the image, and the broken-image placeholder once it fails to load', () => {
    render(
      <PaperProvider>
        <CachedCover url="http://127.0.0.1:1/missing.png" size={90} label="旅行英语" />
      </PaperProvider>,
    );
    const image = screen.getByLabelText('旅行英语封面');
    expect(screen.queryByLabelText('旅行英语封面无法显示')).toBeNull();
    // The callback changes component state, so act() is needed to apply the new render before the
    // next lookup.
    act(() => {
      image.props.onError?.({ nativeEvent: { error: 'not found' } });
    });
    expect(screen.getByLabelText('旅行英语封面无法显示')).toBeTruthy();
  });

  test('a booklet without a cover shows the placeholder at once', () => {
    render(
      <PaperProvider>
        <CachedCover url="" size={90} label="旅行英语" />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('旅行英语封面无法显示')).toBeTruthy();
  });
});
