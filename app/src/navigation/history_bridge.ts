import type { NavigationState } from '@react-navigation/native';

/** Phones have a real back key; nothing to bridge. */
export function syncHistory(_state: NavigationState | undefined) {}
export function installHistoryBridge(): () => void {
  return () => {};
}
