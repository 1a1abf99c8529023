/*
 * Insets its children with equal side margins that follow the window width, so content re-centres
 * when the window is resized.
 */
import React, { type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useAppTheme } from '../../theme';

/** Side margin for wide screens: width / 5.8 on each side above 650 logical pixels. */
export function responsiveMargin(width: number): number {
  // At 1160 wide each side gets 200, leaving 760; exactly 650 still gets none.
  return width > 650 ? width / 5.8 : 0;
}

export function ResponsivePadding({ children }: { children: ReactNode }) {
  const c = useAppTheme().colors;
  const { width } = useWindowDimensions();
  const m = responsiveMargin(width);
  return (
    <View style={{ flex: 1, backgroundColor: c.background, paddingLeft: m, paddingRight: m }}>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}
