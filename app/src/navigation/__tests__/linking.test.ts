/*
 * Checks the address table in both directions: a path becomes a stack with typed parameters, and
 * that stack gives back the same path. Zero ids and query values are among the cases, since both
 * are easily lost in conversion.
 */
import { pathFromState, stateFromPath } from '../linking';

describe('web addresses', () => {
  test.each([
    ['/book/12', 'BookDetailPage', { bookId: 12 }],
    ['/book/12/card/0', 'EditCardPage', { bookId: 12, cardId: 0 }],
    ['/book/12/cards?isCreator=true', 'CardListPage', { bookId: 12, isCreator: true }],
    ['/help/31', 'DocumentDetailPage', { id: 31 }],
    ['/help/list/0', 'DocumentListPage', { parentId: 0 }],
    ['/me/wallet/3?type=1', 'WalletBillListPage', { id: 3, type: 1 }],
    ['/diary/0', 'EditDiaryPage', { diaryId: 0 }],
  ])('%s opens %s above the main screen, with numbers as numbers', (path, name, params) => {
    const state = stateFromPath(path)!;
    expect(state.routes.map((r) => r.name)).toEqual(['MainScreen', name]);
    expect(state.routes[1].params).toEqual(params);
    expect(pathFromState(state)).toBe(path);
  });

  test('the root address is the main screen alone; a shorter depth gives the address below', () => {
    expect(stateFromPath('/')!.routes.map((r) => r.name)).toEqual(['MainScreen']);
    const state = stateFromPath('/book/5/edit')!;
    // Depth 1 keeps only the main screen of the two routes, which is the address the history entry
    // below the edit page has to show.
    expect(pathFromState(state, 1)).toBe('/');
  });

  test('the id of a waiting opener stays out of the address', () => {
    const state = stateFromPath('/book/5')!;
    // Parameters without a place in the path pattern end up in the query string, so an id left in
    // would make the address differ from the plain one.
    const routes = [state.routes[0], { ...state.routes[1], params: { bookId: 5, __resultId: 'r1' } }];
    expect(pathFromState({ ...state, routes })).toBe('/book/5');
  });
});
