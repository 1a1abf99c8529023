import { useEffect } from 'react';

import { liftMessageBar } from './message_bar';
import { useScreenFocused } from './use_screen_focused';

/** Keeps the message bar `height` above the bottom while the calling screen is on top and `active`. */
export function useMessageBarLift(height: number, active = true): void {
  const focused = useScreenFocused();
  useEffect(() => (focused && active ? liftMessageBar(height) : undefined), [focused, active, height]);
}
