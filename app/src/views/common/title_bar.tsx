import React from 'react';
import { Appbar } from 'react-native-paper';
import { goBack } from '../../core/navigation_ref';
import { useAppTheme } from '../../theme';

/** A title bar with a back arrow (closes the screen) and an optional title. */
export function TitleBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const c = useAppTheme().colors;
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: c.background }}>
      <Appbar.BackAction accessibilityLabel="返回" onPress={onBack ?? goBack} />
      {title ? <Appbar.Content title={title} /> : null}
    </Appbar.Header>
  );
}
