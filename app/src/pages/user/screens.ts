/*
 * Lists the profile editing page as a screen for routing.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { EditUserInfoPage } from './edit_user_info_page';

export const screens: ScreenDef[] = [screenDef('EditUserInfoPage', EditUserInfoPage)];
