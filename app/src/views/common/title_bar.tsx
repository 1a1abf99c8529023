import React from 'react';
import { Appbar } from 'react-native-paper';
import { goBack } from '../../core/navigation_ref';

/** A title bar with a back arrow (closes the screen) and an optional title. */
export function TitleBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: '#FFFFFF' }}>
      <Appbar.BackAction accessibilityLabel="返回" onPress={onBack ?? goBack} />
      {title ? <Appbar.Content title={title} /> : null}
    </Appbar.Header>
  );
}
