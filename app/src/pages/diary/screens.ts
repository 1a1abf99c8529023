/*
 * Pairs the diary's two route names with the components that draw them.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { DiaryListPage } from './diary_list_page';
import { EditDiaryPage } from './edit_diary_page';

export const screens: ScreenDef[] = [
  screenDef('DiaryListPage', DiaryListPage),
  screenDef('EditDiaryPage', EditDiaryPage),
];
