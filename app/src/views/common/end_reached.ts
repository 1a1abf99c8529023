import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** True when a scroll position shows the very end of its content. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  const max = e.contentSize.height - e.layoutMeasurement.height;
  // Browsers report fractional offsets; within one pixel of the end counts as the end.
  return max > 0 && e.contentOffset.y >= max - 1;
}

export interface EndOptions {
  /** A list whose rows do not fill the view is at its end already: ask when its rows change. */
  whenShort?: boolean | (() => boolean);
  /** Off while the list is hidden or has nothing to page. */
  enabled?: () => boolean;
}

/**
 * Tells each arrival of a scrolled list at its end. New content moves the end, so an arrival
 * seen before it (say, while the first page was still loading) does not hold back the next.
 */
export class EndDetector {
  private atEnd = false;
  private viewport = 0;
  private content = 0;
  constructor(
    private onEnd: () => void,
    private options: EndOptions = {},
  ) {}

  /** The view's newest callbacks. */
  update(onEnd: () => void, options: EndOptions) {
    this.onEnd = onEnd;
    this.options = options;
  }

  private arrive(at: boolean) {
    if (at && !this.atEnd && (this.options.enabled?.() ?? true)) this.onEnd();
    this.atEnd = at;
  }

  private checkShort() {
    const { whenShort } = this.options;
    if (!(typeof whenShort === 'function' ? whenShort() : whenShort)) return;
    if (this.viewport <= 0 || this.content <= 0) return;
    if (this.content <= this.viewport + 1) this.arrive(true);
  }

  scrolled(e: NativeScrollEvent) {
    this.arrive(atScrollEnd(e));
  }

  laidOut(height: number) {
    this.viewport = height;
    this.checkShort();
  }

  contentChanged(height: number) {
    if (height !== this.content) this.atEnd = false;
    this.content = height;
    this.checkShort();
  }
}

/** Scroll-view props that call `onEnd` each time the list arrives at its end. */
export function useEndReached(onEnd: () => void, options: EndOptions = {}) {
  // The detector outlives renders; it calls the latest callbacks.
  const [detector] = useState(() => new EndDetector(onEnd, options));
  useEffect(() => detector.update(onEnd, options));
  return {
    scrollEventThrottle: 32,
    onScroll: (ev: NativeSyntheticEvent<NativeScrollEvent>) => detector.scrolled(ev.nativeEvent),
    onLayout: (e: LayoutChangeEvent) => detector.laidOut(e.nativeEvent.layout.height),
    onContentSizeChange: (_w: number, h: number) => detector.contentChanged(h),
  };
}
