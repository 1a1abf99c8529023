/*
 * Registers the study statistics page under its route name.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { StudyStatsPage } from './study_stats_page';

export const screens: ScreenDef[] = [screenDef('StudyStatsPage', StudyStatsPage)];
