import type { ScreenDef } from '../../core/screen_def';
import { StudyPage } from './study/study_page';

export const screens: ScreenDef[] = [{ name: 'StudyPage', component: StudyPage }];
