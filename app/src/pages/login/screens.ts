import type { ScreenDef } from '../../navigation/screens';
import { MobileAuthenticationPage } from './mobile_authentication_page';

export const screens: ScreenDef[] = [
  { name: 'MobileAuthenticationPage', component: MobileAuthenticationPage },
];
