import { useEffect, useRef, useState } from 'react';

import { useObserved } from '../../../navigation/use_changes';
import type { ChangeNotifier } from '../../../utils/change_notifier';

/**
 * Keeps one state object for as long as the view is shown, sets it up for the first exercise
 * and again whenever the runner's sequence number moves on, and releases it on close.
 */
export function useExercise<S extends ChangeNotifier & { close?(): void }>(
  make: () => S,
  sequence: number,
  setup: (st: S) => void,
): S {
  const [st] = useState(make);
  useObserved(st);
  const setupRef = useRef(setup);
  // runs before the set-up effect below, so the set-up sees the newest props
  useEffect(() => {
    setupRef.current = setup;
  });
  useEffect(() => {
    setupRef.current(st);
  }, [st, sequence]);
  useEffect(() => () => st.close?.(), [st]);
  return st;
}
