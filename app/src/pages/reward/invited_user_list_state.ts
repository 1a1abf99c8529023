import * as Clipboard from 'expo-clipboard';

import { UserService } from '../../api/user/user';
import type { ScreenContext } from '../../core/screen_context';
import type { InvitedUserEntity } from '../../models/user/invited_user_entity';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PagedList } from '../../views/common/paged_list';

/** "我的邀请": the user's invite code and the users who came by it, ten a page. */
export class InvitedUserListState extends ChangeNotifier {
  code = '';
  readonly invited: PagedList<InvitedUserEntity>;
  constructor(private readonly screen: ScreenContext) {
    super();
    this.invited = new PagedList(async (offset) => {
      const page = await UserService.getInvitedUserPageList(screen, offset);
      return { items: page.data, total: page.total };
    });
    this.invited.subscribe(() => this.emit());
  }

  open(): Promise<unknown> {
    const code = UserService.getInviteCode(this.screen).then(
      (c) => {
        this.code = c;
        this.emit();
      },
      () => undefined,
    );
    return Promise.all([code, this.invited.reload()]);
  }

  async copyCode() {
    // A browser may refuse the clipboard (no permission, plain http); the code stays selectable.
    const copied = await Clipboard.setStringAsync(this.code).catch(() => false);
    this.screen.showMessage(copied === false ? '复制失败，请长按邀请码手动复制' : '复制成功');
  }
}
