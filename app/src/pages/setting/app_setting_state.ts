import { UserService } from '../../api/user/user';
import { resetStackTo } from '../../core/navigation_ref';
import { Routes } from '../../core/routes';
import type { ScreenContext } from '../../core/screen_context';
import { openAppSettings } from '../../platform/app_settings';
import { ChangeNotifier } from '../../utils/change_notifier';
import { GlobalData } from '../../utils/global_data';
import { Debouncer } from '../../utils/utils';

/** The public user id: the id plus six hundred million; nothing before the user is known. */
export function publicUserId(id: number | undefined): string {
  return id === undefined ? '' : String(id + 600000000);
}

export class AppSettingState extends ChangeNotifier {
  inviter: { nickname: string } | undefined;
  /** The logged-in user's id, once known. */
  userId: number | undefined = GlobalData.userInfo?.id;
  bindDialog = false;
  codeText = '';
  cancelDialog = false;
  private readonly bindDebouncer = new Debouncer(600);
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  dispose() {
    this.bindDebouncer.dispose();
  }

  /** The user record may still be on its way when the page is opened from its address. */
  async loadUser() {
    try {
      this.userId = (await UserService.userInfoReady(this.screen)).id;
      this.emit();
    } catch {
      // the request client has said what went wrong; the id stays blank
    }
  }

  async reloadInviter() {
    try {
      this.inviter = await UserService.getInviter(this.screen);
      this.emit();
    } catch {
      // No inviter (or the call failed): the row keeps "未绑定".
    }
  }

  /** Tap on "邀请人": only a user without an inviter may bind one. */
  tapInviter() {
    if (this.inviter) return;
    this.codeText = '';
    this.bindDialog = true;
    this.emit();
  }

  setCode(text: string) {
    this.codeText = text;
    this.emit();
  }

  closeBindDialog() {
    this.bindDialog = false;
    this.emit();
  }

  /** "确定" */
  confirmBind() {
    if (this.codeText === '') return;
    const code = this.codeText;
    this.bindDebouncer.run(() => void this.bind(code));
  }

  private async bind(code: string) {
    try {
      await UserService.bindInviter(this.screen, code);
    } catch {
      return; // the dialog stays open
    }
    this.bindDialog = false;
    this.emit();
    await this.reloadInviter();
  }

  openCancelDialog() {
    this.cancelDialog = true;
    this.emit();
  }

  closeCancelDialog() {
    this.cancelDialog = false;
    this.emit();
  }

  /** "确认注销" */
  async confirmCancel() {
    try {
      await UserService.cancelAccount(this.screen);
    } catch {
      return; // still logged in, dialog open
    }
    await this.logout();
  }

  /** Sends nothing: the token is forgotten on the device. */
  async logout() {
    await GlobalData.clearUserData();
    resetStackTo(Routes.login);
  }

  /** "系统设置": the app's page in the system settings; where there is none, a message says so. */
  async openSystemSettings() {
    const msg = await openAppSettings();
    if (msg) this.screen.showMessage(msg);
  }
}
