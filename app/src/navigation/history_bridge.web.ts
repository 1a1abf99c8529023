import type { NavigationState } from '@react-navigation/native';
import { hasBackGuards, onBackGuardsChanged, runBackGuards } from '../core/back_guard.web';
import { navigationRef } from '../core/navigation_ref';

// The browser's back button acts as the system back: one history entry per screen above the
// first, plus one while a dialog that takes the back action is shown. Reloading starts at
// the main screen.
let entries = 0;
let pendingGo = false;
let lastState: NavigationState | undefined;

function wanted(): number {
  return Math.max(0, (lastState?.routes.length ?? 1) - 1) + (hasBackGuards() ? 1 : 0);
}

function normalize() {
  // A traversal is asynchronous; entries pushed before it lands would be the ones it pops.
  if (pendingGo || typeof window === 'undefined') return;
  const want = wanted();
  while (entries < want) window.history.pushState({ lumoraEntry: ++entries }, '');
  if (entries > want) {
    pendingGo = true;
    const n = entries - want;
    entries = want;
    window.history.go(-n);
  }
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

export function installHistoryBridge(): () => void {
  if (typeof window === 'undefined') return () => {};
  entries = 0;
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
