import { UserService } from '../../api/user/user';
import { resetToLoginKeepingScreens } from '../../core/navigation_ref';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { GlobalData } from '../../utils/global_data';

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
    private readonly screen: ScreenContext,
    initialIndex?: number,
    /** Writes the chosen tab into the screen's parameters, and so into the web address. */
    private readonly keepTab: (index: number) => void = () => undefined,
  ) {
    super();
    const i = Number.isInteger(initialIndex) ? (initialIndex as number) : 0;
    this.currentIndex = i >= 0 && i < TAB_COUNT ? i : 0;
  }

  dispose() {
    this.shown = false;
  }

  /** Never fails: a failure of any step leaves the screen offering a retry. */
  async _initMainData() {
    try {
      await GlobalData.init();
      if (!this.shown) return;
      if (!GlobalData.token) {
        // a shared booklet's address opens once the user has logged in
        resetToLoginKeepingScreens();
        return;
      }
      await UserService.getUserInfo(this.screen);
      GlobalData.userConfig = await UserService.getUserConfig(this.screen);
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

  retry(): Promise<void> {
    this.failed = false;
    this.emit();
    return this._initMainData();
  }

  _onTabTapped(index: number) {
    if (index === this.currentIndex || index < 0 || index >= TAB_COUNT) return;
    this.currentIndex = index;
    this.selection += 1;
    this.keepTab(index);
    this.emit();
  }
}
