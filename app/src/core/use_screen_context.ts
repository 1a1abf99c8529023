import { useEffect, useState } from 'react';
import { showMessageBar } from './message_bar';
import type { ScreenContext } from './screen_context';

/** A ScreenContext handle for the screen using it: "mounted" turns false when it is closed. */
export function makeScreenContext(): ScreenContext & { open(): void; close(): void } {
  let mounted = true;
  return {
    get mounted() {
      return mounted;
    },
    showMessage(text: string) {
      if (mounted) showMessageBar(text);
    },
    open() {
      mounted = true;
    },
    close() {
      mounted = false;
    },
  };
}

export function useScreenContext(): ScreenContext {
  const [ctx] = useState(makeScreenContext);
  useEffect(() => {
    ctx.open();
    return () => ctx.close();
  }, [ctx]);
  return ctx;
}
