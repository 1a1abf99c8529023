import type { ScreenDef } from '../../core/screen_def';
import { MobileAuthenticationPage } from './mobile_authentication_page';

export const screens: ScreenDef[] = [
  { name: 'MobileAuthenticationPage', component: MobileAuthenticationPage },
];
