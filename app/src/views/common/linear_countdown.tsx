import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

const TICK_MS = 30;

/** A thin bar that empties over `durationMs`; a new countdown is a new bar. */
export function LinearCountdownTimer({
  durationMs,
  height = 4,
  backgroundColor,
}: {
  durationMs: number;
  height?: number;
  backgroundColor?: string;
}) {
  const theme = useTheme();
  const [value, setValue] = useState(1);

  useEffect(() => {
    const step = TICK_MS / durationMs;
    let current = 1;
    const timer = setInterval(() => {
      if (current > 0) {
        current -= step;
        setValue(Math.max(0, current));
      } else {
        clearInterval(timer);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [durationMs]);

  // the web build's bar fills its parent's height, so it gets a parent of its own height
  return (
    <View style={{ height, overflow: 'hidden' }}>
      <ProgressBar
        progress={value}
        color={theme.colors.primary}
        style={{ height, backgroundColor: backgroundColor ?? theme.colors.surfaceVariant }}
        accessibilityLabel="倒计时"
        testID="linear-countdown"
      />
    </View>
  );
}
