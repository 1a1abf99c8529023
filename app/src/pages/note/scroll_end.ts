import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Whether a scroll position stands at the very end of its content. */
export function isAtEnd(e: NativeScrollEvent): boolean {
  const max = e.contentSize.height - e.layoutMeasurement.height;
  return max > 0 && e.contentOffset.y >= max - 1;
}

/**
 * Scroll props that call `onEnd` each time the list arrives at its end. A list whose rows
 * don't fill the view can't be scrolled at all, so it also asks when new rows leave it short.
 */
export function useScrollEnd(onEnd: () => void, enabled = true) {
  const atEnd = useRef(false);
  const viewHeight = useRef(0);
  const contentHeight = useRef(0);
  const checkShort = () => {
    if (
      enabled &&
      viewHeight.current > 0 &&
      contentHeight.current > 0 &&
      contentHeight.current <= viewHeight.current + 1
    ) {
      onEnd();
    }
  };
  return {
    scrollEventThrottle: 32,
    onScroll: (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
      const end = isAtEnd(ev.nativeEvent);
      if (end && !atEnd.current && enabled) onEnd();
      atEnd.current = end;
    },
    onLayout: (ev: LayoutChangeEvent) => {
      viewHeight.current = ev.nativeEvent.layout.height;
      checkShort();
    },
    onContentSizeChange: (_w: number, h: number) => {
      contentHeight.current = h;
      checkShort();
    },
  };
}
