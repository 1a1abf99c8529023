import { ChangeNotifier } from '../../utils/change_notifier';
export interface WalletLike {
  id: number;
  type: number;
  amount: number;
}

export interface UserCenterDeps<U, W extends WalletLike> {
  currentUser(): U | undefined;
  getUserInfo(): Promise<U>;
  getUserWalletList(): Promise<W[]>;
}

export class UserCenterState<U, W extends WalletLike> extends ChangeNotifier {
  user: U | undefined;
  cashWallet: W | undefined;
  coinWallet: W | undefined;
  constructor(private readonly deps: UserCenterDeps<U, W>) {
    super();
    this.user = deps.currentUser();
  }

  /** The user and the wallets load together; whichever answers first is shown first. */
  open(): Promise<void> {
    const user = this.deps.getUserInfo().then(
      (u) => {
        this.user = u;
        this.emit();
      },
      () => undefined,
    );
    const wallets = this.deps.getUserWalletList().then(
      (list) => {
        for (const w of list) {
          if (w.type === 1) this.cashWallet = w;
          else if (w.type === 2) this.coinWallet = w;
        }
        this.emit();
      },
      () => undefined,
    );
    return Promise.all([user, wallets]).then(() => undefined);
  }
}
