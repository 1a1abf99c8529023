import type { NavigationState } from '@react-navigation/native';
import { runBackGuards } from './back_guard.web';
import { navigationRef } from './navigation_ref';

// One browser history entry per screen above the first, so the browser's back button pops
// screens the way the system back does on a phone. Reloading always starts at the main screen.
let depth = 0;
let ignoreNextPop = false;

export function syncHistory(state: NavigationState | undefined) {
  if (typeof window === 'undefined') return;
  const want = Math.max(0, (state?.routes.length ?? 1) - 1);
  if (want > depth) {
    for (let i = depth; i < want; i++) window.history.pushState({ lumoraDepth: i + 1 }, '');
    depth = want;
  } else if (want < depth) {
    // The app closed screens itself: drop their entries without popping again.
    ignoreNextPop = true;
    const n = depth - want;
    depth = want;
    window.history.go(-n);
  }
}

function onPopState() {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  if (runBackGuards()) {
    // Refused (an undismissable dialog): put the entry back.
    window.history.pushState({ lumoraDepth: depth }, '');
    return;
  }
  if (depth > 0 && navigationRef.isReady() && navigationRef.canGoBack()) {
    depth -= 1;
    navigationRef.goBack();
  }
}

export function installHistoryBridge(): () => void {
  if (typeof window === 'undefined') return () => {};
  depth = 0;
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
