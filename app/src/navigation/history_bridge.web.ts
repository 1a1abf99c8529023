import type { NavigationState, PartialState } from '@react-navigation/native';

import { hasBackGuards, onBackGuardsChanged, runBackGuards } from '../core/back_guard.web';
import { navigationRef } from '../core/navigation_ref';
import { pathFromState, stateFromPath } from './linking';

// The browser's back button acts as the system back: above the entry the app was opened
// with, one history entry per screen (the main screen included, so back on it stays in the
// app), plus one while a dialog that takes the back action is shown. Entry k shows the
// address of the first k screens; a reload finds its entry number in the entry's state.
let entries = 0;
let pendingGo = false;
let lastState: NavigationState | undefined;

function wanted(): number {
  return (lastState?.routes.length ?? 1) + (hasBackGuards() ? 1 : 0);
}

function addressOf(depth: number): string {
  try {
    return lastState ? pathFromState(lastState, depth) : window.location.pathname;
  } catch {
    return window.location.pathname;
  }
}

function normalize() {
  // A traversal is asynchronous; entries pushed before it lands would be the ones it pops.
  if (pendingGo || typeof window === 'undefined') return;
  const want = wanted();
  while (entries < want) {
    entries += 1;
    window.history.pushState({ lumoraEntry: entries }, '', addressOf(entries));
  }
  if (entries > want) {
    pendingGo = true;
    const n = entries - want;
    entries = want;
    window.history.go(-n);
    return;
  }
  // The top screen may have been replaced without the count changing.
  window.history.replaceState({ lumoraEntry: entries }, '', addressOf(entries));
}

export function syncHistory(state: NavigationState | undefined) {
  lastState = state;
  normalize();
}

function onPopState() {
  if (pendingGo) {
    pendingGo = false;
    normalize();
    return;
  }
  // One press of the browser's back button: the browser is already one entry lower.
  entries = Math.max(0, entries - 1);
  if (runBackGuards()) {
    normalize();
    return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  else normalize();
}

/** The stack the page's address names, for the navigator's first state. */
export function initialNavigationState(): PartialState<NavigationState> | undefined {
  if (typeof window === 'undefined') return undefined;
  return stateFromPath(window.location.pathname + window.location.search);
}

export function installHistoryBridge(): () => void {
  if (typeof window === 'undefined') return () => {};
  const here = (window.history.state as { lumoraEntry?: unknown } | null)?.lumoraEntry;
  entries = typeof here === 'number' ? here : 0;
  pendingGo = false;
  lastState = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  onBackGuardsChanged(() => setTimeout(normalize, 0));
  window.addEventListener('popstate', onPopState);
  normalize();
  return () => {
    window.removeEventListener('popstate', onPopState);
    onBackGuardsChanged(() => {});
  };
}
