import type { ScreenDef } from '../core/screen_def';
import { WebPage } from '../views/common/web_page';

/** Screens of the shell itself. */
export const screens: ScreenDef[] = [{ name: 'WebPage', component: WebPage }];
