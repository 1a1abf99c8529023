import { useEffect, useRef } from 'react';

import { useViewState, type ViewState } from '../../../core/use_view_state';

/**
 * Keeps one state object for as long as the view is shown, sets it up for the first exercise
 * and again whenever the runner's sequence number moves on, and releases it on close.
 */
export function useExercise<S extends ViewState>(make: () => S, sequence: number, setup: (st: S) => void): S {
  const st = useViewState(make);
  const setupRef = useRef(setup);
  // runs before the set-up effect below, so the set-up sees the newest props
  useEffect(() => {
    setupRef.current = setup;
  });
  useEffect(() => {
    setupRef.current(st);
  }, [st, sequence]);
  return st;
}
