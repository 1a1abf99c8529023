/*
 * Checks which of two things an avatar draws, an expo-image element or a plain circle, by counting
 * image elements in the tree. Load failures are simulated by firing the image's error event by
 * hand.
 */
import React from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import { AvatarImage } from '../avatar_image';

function renderAvatar(url?: string) {
  const ui = (u?: string) => (
    <PaperProvider>
      <AvatarImage url={u} size={40} label="头像" />
    </PaperProvider>
  );
  const r = render(ui(url));
  // Rerenders the same tree, so the avatar keeps its state between addresses. A fresh render would
  // start with no remembered failure and could not show that a new address clears the old one.
  return { ...r, show: (u?: string) => r.rerender(ui(u)) };
}

describe('AvatarImage', () => {
  test('an image that cannot load turns into the broken-image placeholder', () => {
    const r = renderAvatar('https://cdn.test/a.png');
    expect(r.UNSAFE_queryAllByType(Image)).toHaveLength(1);
    act(() => fireEvent(r.UNSAFE_getByType(Image), 'error', { error: 'not found' }));
    expect(r.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('a new address after a broken one is loaded again', () => {
    const r = renderAvatar('https://cdn.test/old.png');
    act(() => fireEvent(r.UNSAFE_getByType(Image), 'error', { error: 'not found' }));
    r.show('https://cdn.test/new.png');
    const img = r.UNSAFE_getByType(Image);
    expect(img.props.source).toEqual({ uri: 'https://cdn.test/new.png' });
  });

  test('no address shows the empty circle without an image', () => {
    const r = renderAvatar(undefined);
    expect(r.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // The label has to survive without an image, since the placeholder view carries it too.
    expect(r.getByLabelText('头像')).toBeTruthy();
  });
});
