/*
 * Holds what the user center shows, starting from the stored user so that there may be something
 * to draw before any reply. open() then replaces the user and sorts the wallets into fields,
 * notifying listeners after each reply.
 */
import { UserService } from '../../api/user/user';
import { WalletService } from '../../api/wallet/user_wallet';
import type { ScreenContext } from '../../core/screen_context';
import type { UserEntity } from '../../models/user/user_entity';
import type { UserWalletEntity } from '../../models/wallet/user_wallet_entity';
import { ChangeNotifier } from '../../utils/change_notifier';
import { GlobalData } from '../../utils/global_data';

export class UserCenterState extends ChangeNotifier {
  user: UserEntity | undefined = GlobalData.userInfo;
  cashWallet: UserWalletEntity | undefined;
  coinWallet: UserWalletEntity | undefined;
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  /** The user and the wallets load together; whichever answers first is shown first. */
  open(): Promise<void> {
    const user = UserService.getUserInfo(this.screen).then(
      (u) => {
        this.user = u;
        this.emit();
      },
      () => undefined,
    );
    const wallets = WalletService.getUserWalletList(this.screen).then(
      (list) => {
        // Type 1 is cash and type 2 coins; other types are skipped, and a later wallet of the same
        // type replaces an earlier one.
        for (const w of list) {
          if (w.type === 1) this.cashWallet = w;
          else if (w.type === 2) this.coinWallet = w;
        }
        this.emit();
      },
      () => undefined,
    );
    // Both parts turn a failed request into undefined, so one failure neither rejects this promise
    // nor hides the other's result.
    return Promise.all([user, wallets]).then(() => undefined);
  }
}
