import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** True when the list is scrolled to its very end. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  const max = e.contentSize.height - e.layoutMeasurement.height;
  return max >= 0 && e.contentOffset.y >= max - 1;
}

/**
 * Scroll-view props that call `onEnd` each time the list arrives at its end. A list whose
 * rows do not fill the screen is at its end already, so it asks again when its rows change.
 */
export function useEndReached(onEnd: () => void) {
  const wasAtEnd = useRef(false);
  const viewport = useRef(0);
  const content = useRef(0);
  const arrive = (at: boolean) => {
    if (at && !wasAtEnd.current) onEnd();
    wasAtEnd.current = at;
  };
  const checkFits = () => {
    if (viewport.current > 0 && content.current > 0 && content.current <= viewport.current + 1) {
      wasAtEnd.current = false;
      arrive(true);
    }
  };
  return {
    scrollEventThrottle: 100,
    onScroll: (ev: NativeSyntheticEvent<NativeScrollEvent>) => arrive(atScrollEnd(ev.nativeEvent)),
    onLayout: (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
      checkFits();
    },
    onContentSizeChange: (_w: number, h: number) => {
      content.current = h;
      checkFits();
    },
  };
}
