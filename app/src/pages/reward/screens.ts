/*
 * Pairs the two reward screens with the route names they are registered under.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { InvitedUserListPage } from './invited_user_list_page';
import { UserRewardListPage } from './user_reward_list_page';

export const screens: ScreenDef[] = [
  screenDef('UserRewardListPage', UserRewardListPage),
  screenDef('InvitedUserListPage', InvitedUserListPage),
];
