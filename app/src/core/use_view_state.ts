import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenContext } from './screen_context';
import { useScreenContext } from './use_screen_context';

/** What a view can be bound to: a state class that reports its changes. */
export interface ViewState {
  subscribe(listener: () => void): () => void;
  /** Changes with every report. */
  readonly version: number;
  /** Releases timers, players and the like when the view goes away. */
  dispose?(): void;
}

/**
 * Binds a view to its state class: `make` runs once, with the handle of the screen around
 * the view; the view draws again on each change; the state is disposed on unmount.
 */
export function useViewState<S extends ViewState>(make: (screen: ScreenContext) => S): S {
  const screen = useScreenContext();
  const [state] = useState(() => make(screen));
  useChanges(state);
  useEffect(() => () => state.dispose?.(), [state]);
  return state;
}

/** Draws a view again on each change of a state class its screen owns (a sheet of the screen, say). */
export function useChanges(state: ViewState): void {
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
}
