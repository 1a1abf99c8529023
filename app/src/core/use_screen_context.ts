import { useEffect, useState } from 'react';
import { clearMessageBars, showMessageBar } from './message_bar';
import type { ScreenContext } from './screen_context';
import { useScreenFocused } from './use_screen_focused';

/**
 * A ScreenContext handle for the screen using it: "mounted" turns false when it is closed,
 * and its message bars go when it is closed or covered.
 */
export function makeScreenContext(): ScreenContext & { open(): void; close(): void; left(): void } {
  let mounted = true;
  const owner = Symbol('screen');
  return {
    get mounted() {
      return mounted;
    },
    showMessage(text: string, lasting = false) {
      if (mounted) showMessageBar(text, lasting ? undefined : owner);
    },
    open() {
      mounted = true;
    },
    close() {
      mounted = false;
      clearMessageBars(owner);
    },
    left() {
      clearMessageBars(owner);
    },
  };
}

export function useScreenContext(): ScreenContext {
  const [ctx] = useState(makeScreenContext);
  const focused = useScreenFocused();
  useEffect(() => {
    ctx.open();
    return () => ctx.close();
  }, [ctx]);
  useEffect(() => {
    if (!focused) ctx.left();
  }, [ctx, focused]);
  return ctx;
}
