import { useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** True when the list is scrolled to its very end. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  const max = e.contentSize.height - e.layoutMeasurement.height;
  return max >= 0 && e.contentOffset.y >= max - 1;
}

/** An onScroll handler that calls `onEnd` each time the list arrives at its end. */
export function useEndReached(onEnd: () => void) {
  const wasAtEnd = useRef(false);
  return (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = atScrollEnd(ev.nativeEvent);
    if (at && !wasAtEnd.current) onEnd();
    wasAtEnd.current = at;
  };
}
