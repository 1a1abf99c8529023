import type { ScreenDef } from '../../core/screen_def';
import { EditUserInfoPage } from './edit_user_info_page';

export const screens: ScreenDef[] = [{ name: 'EditUserInfoPage', component: EditUserInfoPage }];
