import type { ScreenDef } from '../../core/screen_def';
import { DiaryListPage } from './diary_list_page';
import { EditDiaryPage } from './edit_diary_page';

export const screens: ScreenDef[] = [
  { name: 'DiaryListPage', component: DiaryListPage },
  { name: 'EditDiaryPage', component: EditDiaryPage },
];
