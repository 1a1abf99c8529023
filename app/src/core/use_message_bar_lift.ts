import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { liftMessageBar } from './message_bar';
import { useScreenFocused } from './use_screen_focused';

/** Keeps the message bar `height` above the bottom while the calling screen is on top and `active`. */
export function useMessageBarLift(height: number, active = true): void {
  const focused = useScreenFocused();
  useEffect(() => (focused && active ? liftMessageBar(height) : undefined), [focused, active, height]);
}

/**
 * Lifts the message bar above a row of controls along the screen's bottom edge: give the
 * returned handler to the row's `onLayout`; `below` is the space between the row and the edge.
 */
export function useBottomControlsLift(below = 0, active = true): (e: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useMessageBarLift(height + below, active && height > 0);
  return useCallback((e: LayoutChangeEvent) => setHeight(Math.ceil(e.nativeEvent.layout.height)), []);
}
