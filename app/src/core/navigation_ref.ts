import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteArgs, RouteName } from './routes';

/** The one container ref: stack resets from outside any screen (login expiry, logout). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A reset asked for before the container is ready (a very fast start) runs once it is.
let queuedReset: (() => void) | null = null;

export function flushQueuedNavigation() {
  const run = queuedReset;
  queuedReset = null;
  run?.();
}

/** Replaces the whole stack with one screen. */
export function resetStackTo<N extends RouteName>(name: N, ...[params]: RouteArgs<N>) {
  if (!navigationRef.isReady()) {
    queuedReset = () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    return;
  }
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Removes every screen above the first. */
export function popToFirst() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** Opens a screen on top of the current one. */
export function push<N extends RouteName>(name: N, ...[params]: RouteArgs<N>) {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
}

/** Replaces the current screen by another. */
export function replace<N extends RouteName>(name: N, ...[params]: RouteArgs<N>) {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** Closes the current screen. */
export function goBack() {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Keeps only the first screen and opens a new one above it. */
export function pushAboveFirst<N extends RouteName>(name: N, ...[params]: RouteArgs<N>) {
  if (!navigationRef.isReady()) return;
  const first = navigationRef.getRootState()?.routes[0];
  if (!first) return resetStackTo(name, ...([params] as RouteArgs<N>));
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
