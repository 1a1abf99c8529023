import type { ScreenDef } from '../core/routes';
import { screens as home } from '../pages/home/screens';
import { screens as book } from '../pages/book/screens';
import { screens as note } from '../pages/note/screens';
import { screens as activity } from '../pages/activity/screens';
import { screens as login } from '../pages/login/screens';
import { screens as user } from '../pages/user/screens';
import { screens as setting } from '../pages/setting/screens';
import { screens as reward } from '../pages/reward/screens';
import { screens as wallet } from '../pages/wallet/screens';
import { screens as help } from '../pages/help/screens';
import { screens as practice } from '../pages/practice/screens';
import { screens as diary } from '../pages/diary/screens';
import { screens as stats } from '../pages/stats/screens';
import { screens as shell } from './shell_screens';

/** Every pushed screen, registered by its area's screens.ts. */
export const allScreens: ScreenDef[] = [
  ...login,
  ...home,
  ...book,
  ...note,
  ...activity,
  ...user,
  ...setting,
  ...reward,
  ...wallet,
  ...help,
  ...practice,
  ...diary,
  ...stats,
  ...shell,
];
