/*
 * Translates between web addresses and navigation stacks, with one table of paths serving both
 * directions. Reading an address lets the library build the main screen plus the named one, then
 * slips the screens that lead there in between. Writing an address cuts the stack to the wanted
 * depth, drops the result id from the params and leaves the rest to the library.
 */
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { RESULT_PARAM } from '../core/result';
import type { RootStackParamList } from '../core/routes';

/**
 * Text that is no number becomes NaN, which the bookId test in openerOf turns away.
 */
const num = Number;
/**
 * Address values arrive as text, and the text false would itself be truthy, so only the exact word
 * true counts.
 */
const flag = (v: string) => v === 'true';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * Every screen's web address. Opening or reloading an address puts the main screen under
 * the screen it names, so back always leads into the app.
 */
export const linkingConfig: Config = {
  initialRouteName: 'MainScreen',
  screens: {
    MainScreen: { path: '', parse: { initialIndex: num } },
    MobileAuthenticationPage: 'login',
    StudyPage: { path: 'study/:bookId', parse: { bookId: num } },
    BookDetailPage: { path: 'book/:bookId', parse: { bookId: num } },
    EditBookPage: { path: 'book/:bookId/edit', parse: { bookId: num } },
    CardListPage: { path: 'book/:bookId/cards', parse: { bookId: num, isCreator: flag } },
    EditCardPage: { path: 'book/:bookId/card/:cardId', parse: { bookId: num, cardId: num } },
    JoinedBookListPage: 'books/joined',
    ReportWordErrorPage: { path: 'word/:wordId/report', parse: { wordId: num } },
    SaveNotePage: {
      path: 'note',
      parse: { noteId: num, wordId: num, cardId: num, isPublic: flag },
    },
    ActivityRecordListPage: { path: 'activity', parse: { bookId: num } },
    EditUserInfoPage: 'me/profile',
    AppSettingPage: 'settings',
    StudySettingPage: 'settings/study',
    StudyPlanPage: { path: 'book/:bookId/plan', parse: { bookId: num } },
    UserRewardListPage: 'me/rewards',
    InvitedUserListPage: 'me/invitations',
    WalletBillListPage: { path: 'me/wallet/:id', parse: { id: num, type: num } },
    DocumentListPage: { path: 'help/list/:parentId', parse: { parentId: num } },
    DocumentDetailPage: { path: 'help/:id', parse: { id: num } },
    PracticeHallPage: 'practice',
    DiversifyPracticePage: { path: 'practice/:mode', parse: { mode: num } },
    LoopListen: 'listen',
    DiaryListPage: 'diary',
    EditDiaryPage: { path: 'diary/:diaryId', parse: { diaryId: num } },
    WebPage: 'web',
    StudyStatsPage: 'me/stats',
  },
};

type Route = { name: string; params?: Record<string, unknown> };

/**
 * The screen a screen is opened from, where its address tells it: a reloaded editor then
 * closes onto that screen rather than onto the main screen.
 */
function openerOf(route: Route): Route | undefined {
  const p = route.params ?? {};
  const bookId = typeof p.bookId === 'number' && p.bookId > 0 ? p.bookId : undefined;
  switch (route.name) {
    case 'EditBookPage':
    case 'CardListPage':
      return bookId ? { name: 'BookDetailPage', params: { bookId } } : undefined;
    case 'EditCardPage':
      // only a booklet's creator edits its cards
      return bookId ? { name: 'CardListPage', params: { bookId, isCreator: true } } : undefined;
    case 'EditDiaryPage':
      return { name: 'DiaryListPage' };
    case 'DiversifyPracticePage':
    case 'LoopListen':
      return { name: 'PracticeHallPage' };
    default:
      return undefined;
  }
}

/** The stack an address stands for; undefined for an address of no screen. */
export function stateFromPath(path: string): PartialState<NavigationState> | undefined {
  const state = getStateFromPath<RootStackParamList>(path, linkingConfig) as
    PartialState<NavigationState> | undefined;
  // Two routes are the main screen and the named one. The main screen's own address gives a single
  // route and an unknown address gives undefined; neither needs anything inserted.
  if (!state || state.routes.length !== 2) return state;
  const chain: Route[] = [state.routes[1] as Route];
  // For book/7/card/3 the editor yields the card list of book 7, that yields the book's detail
  // page, and that has no opener: the chain reads detail, list, editor. Openers must not form a
  // circle, or this loop would not end.
  for (let up = openerOf(chain[0]); up; up = openerOf(up)) chain.unshift(up);
  if (chain.length === 1) return state;
  const routes = [state.routes[0], ...chain] as PartialState<NavigationState>['routes'];
  return { ...state, index: routes.length - 1, routes };
}

function withoutResultId(params: object | undefined): object | undefined {
  if (!params || !(RESULT_PARAM in params)) return params;
  const { [RESULT_PARAM]: _id, ...rest } = params as Record<string, unknown>;
  return rest;
}

/** The address of a stack, or of its first `depth` screens. */
export function pathFromState(
  state: NavigationState | PartialState<NavigationState>,
  depth?: number,
): string {
  // At least one screen is kept, since an empty list would give index -1. A depth beyond the stack
  // keeps every screen, as when an open dialog adds one history entry.
  const routes = (depth === undefined ? state.routes : state.routes.slice(0, Math.max(1, depth))).map(
    (r) => ({
      ...r,
      params: withoutResultId(r.params),
    }),
  );
  // The library writes the address of the route at index, so index must point at the last screen
  // kept, not at the full stack's top.
  return getPathFromState<RootStackParamList>(
    { ...state, index: routes.length - 1, routes } as NavigationState,
    linkingConfig,
  );
}
