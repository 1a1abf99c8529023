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

export class UserCenterState<U, W extends WalletLike> {
  user: U | undefined;
  cashWallet: W | undefined;
  coinWallet: W | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: UserCenterDeps<U, W>) {
    this.user = deps.currentUser();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed() {
    for (const l of this.listeners) l();
  }

  /** The user and the wallets load together; whichever answers first is shown first. */
  open(): Promise<void> {
    const user = this.deps.getUserInfo().then(
      (u) => {
        this.user = u;
        this.changed();
      },
      () => undefined,
    );
    const wallets = this.deps.getUserWalletList().then(
      (list) => {
        for (const w of list) {
          if (w.type === 1) this.cashWallet = w;
          else if (w.type === 2) this.coinWallet = w;
        }
        this.changed();
      },
      () => undefined,
    );
    return Promise.all([user, wallets]).then(() => undefined);
  }
}
