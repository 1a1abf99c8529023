import type { ScreenDef } from '../../navigation/screens';
import { EditUserInfoPage } from './edit_user_info_page';

export const screens: ScreenDef[] = [{ name: 'EditUserInfoPage', component: EditUserInfoPage }];
