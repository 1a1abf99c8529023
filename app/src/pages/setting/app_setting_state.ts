import { Debouncer } from '../../utils/utils';
import { ChangeNotifier } from '../../utils/change_notifier';

export interface AppSettingDeps {
  getInviter(): Promise<{ nickname: string }>;
  bindInviter(code: string): Promise<unknown>;
  cancelAccount(): Promise<unknown>;
  clearUserData(): Promise<void>;
  openLogin(): void;
}

/** The public user id: the id plus six hundred million. */
export function publicUserId(id: number | undefined): string {
  return String((id ?? 0) + 600000000);
}

export class AppSettingState extends ChangeNotifier {
  inviter: { nickname: string } | undefined;
  bindDialog = false;
  codeText = '';
  cancelDialog = false;
  private readonly bindDebouncer = new Debouncer(600);
  constructor(private readonly deps: AppSettingDeps) {
    super();
  }

  close() {
    this.bindDebouncer.dispose();
  }

  async reloadInviter() {
    try {
      this.inviter = await this.deps.getInviter();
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
      await this.deps.bindInviter(code);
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
      await this.deps.cancelAccount();
    } catch {
      return; // still logged in, dialog open
    }
    await this.deps.clearUserData();
    this.deps.openLogin();
  }

  async logout() {
    await this.deps.clearUserData();
    this.deps.openLogin();
  }
}
