import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Routes, type RootStackParamList, type RouteArgs, type RouteName } from './routes';

/** The one container ref: stack resets from outside any screen (login expiry, logout). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The screens a user was opening (a shared booklet's address) when the login screen took over.
let keptForLogin: { name: RouteName; params?: object }[] | null = null;

// A reset asked for before the container is ready (a very fast start) runs once it is.
let queuedReset: (() => void) | null = null;

export function flushQueuedNavigation() {
  const run = queuedReset;
  queuedReset = null;
  run?.();
}

/** Replaces the whole stack with one screen. */
export function resetStackTo<N extends RouteName>(name: N, ...[params]: RouteArgs<N>) {
  // a plain trip to the login screen (a logout) starts afresh
  keptForLogin = null;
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

/** Opens the login screen in place of everything, keeping the screens above the main one for after it. */
export function resetToLoginKeepingScreens() {
  const routes = navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined;
  const kept = (routes ?? []).filter((r) => r.name !== Routes.login);
  // a second trip while the login screen shows (another request refused) keeps the first one's
  const keep =
    kept.length > 1 ? kept.map((r) => ({ name: r.name as RouteName, params: r.params })) : keptForLogin;
  resetStackTo(Routes.login);
  keptForLogin = keep;
}

/**
 * The stack to start with. Without a stored login that is the login screen alone, so the main
 * screen is never drawn just to be replaced; the screens the address named open after the login.
 */
export function firstStack(
  fromAddress: PartialState<NavigationState> | undefined,
  loggedIn: boolean,
): PartialState<NavigationState> | undefined {
  if (loggedIn) return fromAddress;
  const kept = (fromAddress?.routes ?? []).filter((r) => r.name !== Routes.login);
  keptForLogin = kept.length > 1 ? kept.map((r) => ({ name: r.name as RouteName, params: r.params })) : null;
  return { index: 0, routes: [{ name: Routes.login }] };
}

/** After a login: the screens kept when the login screen took over, else the main screen. */
export function resetAfterLogin() {
  const kept = keptForLogin;
  keptForLogin = null;
  if (!kept || !navigationRef.isReady()) return resetStackTo(Routes.main);
  navigationRef.dispatch(
    CommonActions.reset({
      index: kept.length - 1,
      routes: kept.map((r) => ({ name: r.name, params: r.params })),
    }),
  );
}
