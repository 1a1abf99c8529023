/*
 * Pairs the route name of each settings screen with its component, as the list of definitions this
 * folder exports.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { AppSettingPage } from './app_setting_page';
import { StudySettingPage } from './study_setting_page';
import { StudyPlanPage } from './study_plan_page';

export const screens: ScreenDef[] = [
  screenDef('AppSettingPage', AppSettingPage),
  screenDef('StudySettingPage', StudySettingPage),
  screenDef('StudyPlanPage', StudyPlanPage),
];
