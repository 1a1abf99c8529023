/*
 * Registers the study page as a screen definition named 'StudyPage'.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { StudyPage } from './study/study_page';

export const screens: ScreenDef[] = [screenDef('StudyPage', StudyPage)];
