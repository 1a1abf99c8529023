import type { RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** What the note editor opens with: an existing note (id > 0) or a new one for the card. */
export interface SaveNoteParams {
  noteId: number;
  wordId: number;
  cardId: number;
  content: string;
  isPublic: boolean;
}

/**
 * The one stack and the parameters each of its screens opens with. Every parameter is a
 * number, a text or a flag, so each screen's state can live in its web address.
 */
export type RootStackParamList = {
  MainScreen: { initialIndex?: number } | undefined;
  MobileAuthenticationPage: undefined;
  StudyPage: { bookId: number };
  BookDetailPage: { bookId: number };
  EditBookPage: { bookId: number };
  CardListPage: { bookId: number; isCreator: boolean };
  EditCardPage: { bookId: number; cardId: number };
  JoinedBookListPage: undefined;
  ReportWordErrorPage: { wordId: number };
  SaveNotePage: SaveNoteParams;
  ActivityRecordListPage: { bookId: number };
  EditUserInfoPage: undefined;
  AppSettingPage: undefined;
  StudySettingPage: undefined;
  StudyPlanPage: { bookId: number };
  UserRewardListPage: undefined;
  InvitedUserListPage: undefined;
  WalletBillListPage: { id: number; type: number };
  DocumentListPage: { parentId: number };
  DocumentDetailPage: { id: number };
  PracticeHallPage: undefined;
  DiversifyPracticePage: { mode: number };
  LoopListen: undefined;
  DiaryListPage: undefined;
  /** diaryId 0 writes a new entry. */
  EditDiaryPage: { diaryId: number };
  WebPage: { url: string };
  StudyStatsPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The parameters of a screen, optional where the screen takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** What the stack hands a screen component. */
export interface ScreenProps<N extends RouteName> {
  route: RouteProp<RootStackParamList, N>;
}

export interface ScreenDef {
  name: RouteName;
  component: ComponentType<object>;
  /** Screens shown as a transparent dialog/sheet over the stack. */
  modal?: boolean;
}

/** Registers a screen under its route, its component typed by that route's parameters. */
export function screenDef<N extends RouteName>(
  name: N,
  component: ComponentType<ScreenProps<N>>,
  modal?: boolean,
): ScreenDef {
  // The stack hands each screen the route it was registered under.
  return { name, component: component as ComponentType<object>, modal };
}

export const Routes = {
  main: 'MainScreen',
  login: 'MobileAuthenticationPage',
} as const satisfies Record<string, RouteName>;
