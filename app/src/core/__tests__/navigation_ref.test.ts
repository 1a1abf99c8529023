/*
 * Checks which stack the app starts on and what a login opens afterwards. `firstStack` leaves the
 * screens it sets aside in module state and `resetAfterLogin` consumes them, so the two calls must
 * run in that order. Dispatched actions are recorded in an array instead of reaching a navigator.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { firstStack, navigationRef, resetAfterLogin } from '../navigation_ref';

type Routes = PartialState<NavigationState>['routes'];
const stack = (...routes: Routes): PartialState<NavigationState> => ({ index: routes.length - 1, routes });
const main = { name: 'MainScreen', params: { initialIndex: 1 } };
const book = { name: 'BookDetailPage', params: { bookId: 12 } };

describe('the first stack', () => {
  let dispatched: unknown[];
  beforeEach(() => {
    dispatched = [];
    // Unless the container reports ready, `resetAfterLogin` would queue its reset and nothing
    // would be recorded.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((a) => void dispatched.push(a));
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps the address as it is when a login is stored', () => {
    const fromAddress = stack(main, book);
    expect(firstStack(fromAddress, true)).toBe(fromAddress);
    expect(firstStack(undefined, true)).toBeUndefined();
  });

  // A null third column expects the main screen: login routes are filtered out first, and a single
  // remaining screen is not kept.
  it.each([
    ['a booklet address', stack(main, book), [main, book]],
    ['the main screen alone', stack(main), null],
    ['no address', undefined, null],
    ['the login address', stack(main, { name: 'MobileAuthenticationPage' }), null],
  ])(
    'without a login starts on the login screen alone (%s) and restores after it',
    (_, fromAddress, after) => {
      expect(firstStack(fromAddress, false)).toEqual({
        index: 0,
        routes: [{ name: 'MobileAuthenticationPage' }],
      });
      resetAfterLogin();
      const routes = after ?? [{ name: 'MainScreen' }];
      expect(dispatched).toEqual([
        expect.objectContaining({
          type: 'RESET',
          payload: expect.objectContaining({ index: routes.length - 1, routes }),
        }),
      ]);
    },
  );
});
