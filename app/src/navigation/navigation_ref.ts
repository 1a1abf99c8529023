import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RouteParams = Record<string, object | undefined>;

/** The one container ref: stack resets from outside any screen (login expiry, logout). */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Route names the core needs without importing screens. */
export const Routes = {
  main: 'MainScreen',
  login: 'MobileAuthenticationPage',
} as const;

/** Replaces the whole stack with one screen. */
export function resetStackTo(name: string, params?: object) {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Removes every screen above the first. */
export function popToFirst() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
