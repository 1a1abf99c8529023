import { screenDef, type ScreenDef } from '../core/routes';
import { WebPage } from '../views/common/web_page';

/** Screens of the shell itself. */
export const screens: ScreenDef[] = [screenDef('WebPage', WebPage)];
