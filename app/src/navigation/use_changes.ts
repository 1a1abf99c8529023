import { useEffect, useReducer } from 'react';

/** Anything with subscribe(listener) → unsubscribe. */
export interface Observable {
  subscribe(l: () => void): () => void;
}

/** Re-renders the calling view whenever the state object reports a change. */
export function useObserved(o: Observable) {
  const [, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => o.subscribe(bump), [o]);
}
