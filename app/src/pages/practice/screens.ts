/*
 * Lists the practice screens under their route names; the hall pushes the last two by these exact
 * strings.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { DiversifyPracticePage } from './diversify_practice';
import { LoopListen } from './loop_listen';
import { PracticeHallPage } from './practice_hall';

export const screens: ScreenDef[] = [
  screenDef('PracticeHallPage', PracticeHallPage),
  screenDef('DiversifyPracticePage', DiversifyPracticePage),
  screenDef('LoopListen', LoopListen),
];
