import type { ScreenDef } from '../../core/screen_def';
import { InvitedUserListPage } from './invited_user_list_page';
import { UserRewardListPage } from './user_reward_list_page';

export const screens: ScreenDef[] = [
  { name: 'UserRewardListPage', component: UserRewardListPage },
  { name: 'InvitedUserListPage', component: InvitedUserListPage },
];
