import type { ScreenDef } from '../../core/screen_def';
import { AppSettingPage } from './app_setting_page';
import { StudySettingPage } from './study_setting_page';

export const screens: ScreenDef[] = [
  { name: 'AppSettingPage', component: AppSettingPage },
  { name: 'StudySettingPage', component: StudySettingPage },
];
