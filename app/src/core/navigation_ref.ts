import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RouteParams = Record<string, object | undefined>;

/** The one container ref: stack resets from outside any screen (login expiry, logout). */
export const navigationRef = createNavigationContainerRef<RouteParams>();

/** Route names the core needs without importing screens. */
export const Routes = {
  main: 'MainScreen',
  login: 'MobileAuthenticationPage',
} as const;

// A reset asked for before the container is ready (a very fast start) runs once it is.
let queuedReset: (() => void) | null = null;

export function flushQueuedNavigation() {
  const run = queuedReset;
  queuedReset = null;
  run?.();
}

/** Replaces the whole stack with one screen. */
export function resetStackTo(name: string, params?: object) {
  if (!navigationRef.isReady()) {
    queuedReset = () => resetStackTo(name, params);
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Removes every screen above the first. */
export function popToFirst() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** Opens a screen on top of the current one. */
export function push(name: string, params?: object) {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** Replaces the current screen by another. */
export function replace(name: string, params?: object) {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** Closes the current screen. */
export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Keeps only the first screen and opens a new one above it. */
export function pushAboveFirst(name: string, params?: object) {
  if (!navigationRef.isReady()) return;
  const first = navigationRef.getRootState()?.routes[0];
  if (!first) return resetStackTo(name, params);
  navigationRef.dispatch(
    CommonActions.reset({
      index: 1,
      routes: [
        { name: first.name, params: first.params, key: first.key },
        { name, params },
      ],
    }),
  );
}
