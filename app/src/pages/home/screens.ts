import type { ScreenDef } from '../../navigation/screens';
import { StudyPage } from './study/study_page';

export const screens: ScreenDef[] = [{ name: 'StudyPage', component: StudyPage }];
