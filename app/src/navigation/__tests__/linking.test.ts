/*
 * Checks both directions of the web address mapping: stateFromPath turns an address into a stack
 * of routes, and pathFromState turns a stack back into an address. In these cases the stack begins
 * with MainScreen and ends with the addressed screen, and any screens between them are the ones
 * that closing it leads back to.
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
  ])('%s opens %s, with numbers as numbers', (path, name, params) => {
    const state = stateFromPath(path)!;
    const top = state.routes[state.routes.length - 1];
    // toEqual tells 12 from '12', so an id left as text fails here.
    expect([top.name, top.params]).toEqual([name, params]);
    expect(state.index).toBe(state.routes.length - 1);
    expect(pathFromState(state)).toBe(path);
  });

  test.each([
    ['/book/12', ['BookDetailPage']],
    ['/book/12/edit', ['BookDetailPage', 'EditBookPage']],
    ['/book/0/edit', ['EditBookPage']],
    ['/book/12/cards?isCreator=true', ['BookDetailPage', 'CardListPage']],
    ['/book/12/card/7', ['BookDetailPage', 'CardListPage', 'EditCardPage']],
    ['/diary/3', ['DiaryListPage', 'EditDiaryPage']],
    ['/practice/2', ['PracticeHallPage', 'DiversifyPracticePage']],
    ['/word/5/report', ['ReportWordErrorPage']],
    ['/help/31', ['DocumentDetailPage']],
  ])('%s puts the screen it is opened from below it: %j', (path, names) => {
    // What goes below can depend on the id: /book/12/edit gets BookDetailPage under the editor,
    // while /book/0/edit has only MainScreen there.
    const state = stateFromPath(path)!;
    expect(state.routes.map((r) => r.name)).toEqual(['MainScreen', ...names]);
  });

  test('an editor reloaded under its booklet closes onto the booklet and its card list', () => {
    const state = stateFromPath('/book/12/card/7')!;
    expect(state.routes.slice(1).map((r) => r.params)).toEqual([
      { bookId: 12 },
      { bookId: 12, isCreator: true },
      { bookId: 12, cardId: 7 },
    ]);
    // The second argument counts routes from the bottom: of the four here, 3 ends at CardListPage
    // and 2 at BookDetailPage.
    expect(pathFromState(state, 3)).toBe('/book/12/cards?isCreator=true');
    expect(pathFromState(state, 2)).toBe('/book/12');
  });

  test('the root address is the main screen alone; a shorter depth gives the address below', () => {
    expect(stateFromPath('/')!.routes.map((r) => r.name)).toEqual(['MainScreen']);
    const state = stateFromPath('/book/5/edit')!;
    expect(pathFromState(state, 1)).toBe('/');
  });

  test('the id of a waiting opener stays out of the address', () => {
    const state = stateFromPath('/book/5')!;
    // The extra key is put in beside bookId, and the address must not show it as a query.
    const routes = [state.routes[0], { ...state.routes[1], params: { bookId: 5, __resultId: 'r1' } }];
    expect(pathFromState({ ...state, routes })).toBe('/book/5');
  });
});
