/*
 * Pairs the login page component with its route name in the exported list.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { MobileAuthenticationPage } from './mobile_authentication_page';

export const screens: ScreenDef[] = [screenDef('MobileAuthenticationPage', MobileAuthenticationPage)];
