import { ChangeNotifier } from '../../utils/change_notifier';
/** What the main screen needs from the outside; the view binds GlobalData and the services. */
export interface MainScreenDeps {
  initGlobalData(): Promise<void>;
  token(): string | null | undefined;
  getUserInfo(): Promise<unknown>;
  getUserConfig(): Promise<unknown>;
  setUserConfig(cfg: unknown): void;
  openLogin(): void;
}

export const TAB_COUNT = 3;

export class MainScreenState extends ChangeNotifier {
  isLoading = true;
  /** The user or configuration fetch failed; the view offers a retry. */
  failed = false;
  currentIndex: number;
  /** Bumped on every tab change so the new tab's screen is made afresh. */
  selection = 0;
  private shown = true;
  constructor(
    private readonly deps: MainScreenDeps,
    initialIndex?: number,
  ) {
    super();
    const i = Number.isInteger(initialIndex) ? (initialIndex as number) : 0;
    this.currentIndex = i >= 0 && i < TAB_COUNT ? i : 0;
  }

  close() {
    this.shown = false;
  }

  /** Never fails: a failure of any step leaves the screen offering a retry. */
  async _initMainData() {
    try {
      await this.deps.initGlobalData();
      if (!this.shown) return;
      if (!this.deps.token()) {
        this.deps.openLogin();
        return;
      }
      await this.deps.getUserInfo();
      const cfg = await this.deps.getUserConfig();
      this.deps.setUserConfig(cfg);
    } catch {
      // The request client has reported a failed fetch (or opened the login screen); a
      // failed preference store has nothing to show but the retry.
      if (this.shown) {
        this.failed = true;
        this.emit();
      }
      return;
    }
    if (!this.shown) return;
    this.isLoading = false;
    this.emit();
  }

  retry() {
    this.failed = false;
    this.emit();
    void this._initMainData();
  }

  _onTabTapped(index: number) {
    if (index === this.currentIndex || index < 0 || index >= TAB_COUNT) return;
    this.currentIndex = index;
    this.selection += 1;
    this.emit();
  }
}
