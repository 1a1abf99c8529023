import type { NavigationState, PartialState } from '@react-navigation/native';

/** Phones have a real back key and no address; nothing to bridge. */
export function syncHistory(_state: NavigationState | undefined) {}
export function initialNavigationState(): PartialState<NavigationState> | undefined {
  return undefined;
}
export function installHistoryBridge(): () => void {
  return () => {};
}
