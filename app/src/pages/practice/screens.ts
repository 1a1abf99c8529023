import type { ScreenDef } from '../../core/screen_def';
import { DiversifyPracticePage } from './diversify_practice';
import { LoopListen } from './loop_listen';
import { PracticeHallPage } from './practice_hall';

export const screens: ScreenDef[] = [
  { name: 'PracticeHallPage', component: PracticeHallPage },
  { name: 'DiversifyPracticePage', component: DiversifyPracticePage },
  { name: 'LoopListen', component: LoopListen },
];
