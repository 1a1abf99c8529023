import type { ScreenDef } from './screens';
import { WebPage } from '../views/common/web_page';

/** Screens of the shell itself. */
export const screens: ScreenDef[] = [{ name: 'WebPage', component: WebPage }];
