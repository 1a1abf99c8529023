import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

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

  // Drawn directly: the toolkit's progress bar animates from empty on creation, so a new
  // countdown first filled up before it emptied.
  return (
    <View
      style={{ height, overflow: 'hidden', backgroundColor: backgroundColor ?? theme.colors.surfaceVariant }}
      accessibilityRole="progressbar"
      accessibilityLabel="倒计时"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      testID="linear-countdown"
    >
      <View
        testID="linear-countdown-fill"
        style={{ width: `${value * 100}%`, height, backgroundColor: theme.colors.primary }}
      />
    </View>
  );
}
