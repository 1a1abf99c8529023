// Everything past the first screen (the main screen's first tab, or the login). On the web this
// module and all it pulls in are one chunk, fetched once the first screen is up: a single chunk,
// since modules shared by several chunks would be split into one loaded up front.
import { screenDef, type ScreenDef } from '../../core/routes';
import { WebPage } from '../../views/common/web_page';
import { screens as activity } from '../activity/screens';
import { screens as book } from '../book/screens';
import { screens as diary } from '../diary/screens';
import { screens as help } from '../help/screens';
import { screens as home } from '../home/screens';
import { screens as note } from '../note/screens';
import { screens as practice } from '../practice/screens';
import { screens as reward } from '../reward/screens';
import { screens as setting } from '../setting/screens';
import { screens as stats } from '../stats/screens';
import { screens as user } from '../user/screens';
import { screens as wallet } from '../wallet/screens';

export { BookListPage } from '../book/book_list_page';
export { UserCenterPage } from '../user/user_center_page';

/** Every pushed screen but the login, registered by its area's screens.ts. */
export const laterScreens: ScreenDef[] = [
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
  screenDef('WebPage', WebPage),
];
