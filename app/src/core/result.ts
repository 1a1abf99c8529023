import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { navigationRef } from './navigation_ref';
import type { RouteArgs, RouteName } from './routes';

/**
 * Key under which a pushed screen carries the id of the promise waiting for its result. It is
 * left out of web addresses: after a reload nobody waits any more.
 */
export const RESULT_PARAM = '__resultId';

const pending = new Map<string, (r: string | undefined) => void>();
let seq = 0;

/** Pushes a screen and resolves with the text it closes with (undefined when closed without). */
export function pushForResult<N extends RouteName>(
  name: N,
  ...[params]: RouteArgs<N>
): Promise<string | undefined> {
  const id = `r${++seq}`;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    navigationRef.dispatch(StackActions.push(name, { ...params, [RESULT_PARAM]: id }));
  });
}

/** Closes the screen of `params` with a text result. */
export function closeWithResult(params: object | undefined, result: string) {
  const id = (params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
  const resolve = typeof id === 'string' ? pending.get(id) : undefined;
  if (resolve) {
    resolve(result);
    pending.delete(id as string);
  } else if (reopenBelow()) {
    return;
  }
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Nobody waits for the result (the stack was rebuilt from a web address): the screen below
 * is opened afresh, so it shows what was just saved. The main screen is only gone back to.
 */
function reopenBelow(): boolean {
  if (!navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (routes.length < 3) return false;
  const kept = routes.slice(0, -2).map((r) => ({ name: r.name, params: r.params, key: r.key }));
  const below = routes[routes.length - 2];
  navigationRef.dispatch(
    CommonActions.reset({
      index: kept.length,
      routes: [...kept, { name: below.name, params: below.params }],
    }),
  );
  return true;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function liveIds(state: AnyState, out = new Set<string>()): Set<string> {
  for (const r of state?.routes ?? []) {
    const id = (r.params as Record<string, unknown> | undefined)?.[RESULT_PARAM];
    if (typeof id === 'string') out.add(id);
    liveIds(r.state as AnyState, out);
  }
  return out;
}

/** Called on every navigation state change: screens gone without a result resolve undefined. */
export function settleRemovedResults(state: AnyState) {
  const live = liveIds(state);
  for (const [id, resolve] of pending) {
    if (!live.has(id)) {
      pending.delete(id);
      resolve(undefined);
    }
  }
}

/** Closes the screen of `params`, with a text result when there is one. */
export function closeScreen(params: object | undefined, result?: string) {
  if (result) closeWithResult(params, result);
  else if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
