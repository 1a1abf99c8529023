/*
 * Holds the login form's values and decides when the privacy dialog, the one-tap SDK and the SMS
 * login come into play. open() takes the keys and loads the configuration; a stored privacy
 * version equal to the configured one starts the SDK, otherwise the dialog is shown and agreeing
 * starts it. The one-tap token and the SMS code both end in _loginSuccess, which stores the
 * session token and resets navigation. Listeners learn of changes through emit(), and dispose()
 * sets a flag that stops a late configuration or SDK event from acting.
 */
import { ConfigService } from '../../api/config/config';
import { SmsService } from '../../api/sms';
import { UserService } from '../../api/user/user';
import { resetAfterLogin } from '../../core/navigation_ref';
import type { ScreenContext } from '../../core/screen_context';
import type { AppConfigEntity } from '../../models/config/app_config_entity';
import { GlobalData } from '../../utils/global_data';
import { Debouncer } from '../../utils/utils';
import {
  classifyOneTapEvent,
  type OneTapEvent,
  type OneTapLoginSdk,
  type OneTapSettings,
} from '../../platform/one_tap_login_types';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The device side of the login screen: the one-tap SDK, its keys and the app's own end. */
export interface LoginPlatform {
  /** Ends the app; false where the platform does not allow it. */
  exitApp(): boolean;
  sdk: OneTapLoginSdk;
  sdkKeys(): { androidSk: string; iosSk: string };
  logo: number | null;
  serviceOrigin: string;
}

export type LoginDialog = 'none' | 'privacy' | 'refusal' | 'closed';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const SEND_CODE_LABEL = '发送验证码';
/**
 * The + needs at least one character, so acceptsInput has to let the empty string through by
 * itself.
 */
const INPUT_RULE = /^[0-9\s]+$/;

/** Digits and white space only, and at most `max` characters; clearing is always allowed. */
export function acceptsInput(text: string, max: number): boolean {
  // White space counts towards the limit: with a max of 6, '12 34' has 5 characters and passes,
  // while '12 34 5' has 7 and is refused.
  return text === '' || (INPUT_RULE.test(text) && text.length <= max);
}

export class MobileAuthenticationState extends ChangeNotifier {
  phone = '';
  code = '';
  agreed = false;
  sendLabel = SEND_CODE_LABEL;
  /**
   * startCountdown() uses this as it stands, so whatever ends a countdown early or late must put
   * it back to 60.
   */
  secondsLeft = 60;
  sending = false;
  dialog: LoginDialog = 'none';
  appConfig: AppConfigEntity | undefined;
  sdkStarted = false;

  _androidSk = '';
  _iosSk = '';
  private _authConfig: OneTapSettings | undefined;
  /**
   * Shared by the send-code and login taps, so both go through the same debounce window.
   */
  private readonly _tap = new Debouncer(600);
  private _countdown: ReturnType<typeof setInterval> | null = null;
  private _closed = false;
  constructor(
    private readonly screen: ScreenContext,
    private readonly deps: LoginPlatform,
  ) {
    super();
  }

  get countdownRunning(): boolean {
    return this._countdown !== null;
  }

  /** Opening: keys, then the app configuration decides between the SDK and the dialog. */
  async open() {
    const keys = this.deps.sdkKeys();
    this._androidSk = keys.androidSk;
    this._iosSk = keys.iosSk;
    await this.loadConfig();
  }

  private configLoading = false;

  private async loadConfig() {
    // Both open() and a send tap without a configuration come here; a call during a running
    // request is dropped, so only one is under way.
    if (this.configLoading) return;
    this.configLoading = true;
    let cfg: AppConfigEntity;
    try {
      cfg = await ConfigService.getAppConfig(this.screen);
    } catch {
      return; // the request client has told the user
    } finally {
      // Also runs on the return in the catch above, so a later send tap can try again after a
      // failure.
      this.configLoading = false;
    }
    // The request may end after dispose(); without this check a closed screen could still start
    // the SDK.
    if (this._closed) return;
    this.appConfig = cfg;
    if (this.privacyAgreed()) this._initAuthSDK();
    else this._showPrivacyDialog();
  }

  /** The screen was closed: no timer outlives it. */
  dispose() {
    this._closed = true;
    this.stopCountdown();
    this._tap.dispose();
  }

  private privacyAgreed(): boolean {
    const stored = GlobalData.privacyVersion;
    // Missing values never count as agreement. With nothing stored and no configuration loaded,
    // both sides would be undefined and equal, which is why the stored value is tested first.
    return stored !== null && stored !== undefined && stored === this.appConfig?.privacyVersion;
  }

  setPhone(text: string) {
    if (!acceptsInput(text, PHONE_MAX)) return;
    this.phone = text;
    this.emit();
  }

  setCode(text: string) {
    if (!acceptsInput(text, CODE_MAX)) return;
    this.code = text;
    this.emit();
  }

  setAgreed(v: boolean) {
    this.agreed = v;
    this.emit();
  }

  _showPrivacyDialog() {
    this.dialog = 'privacy';
    this.emit();
  }

  /** "不同意" */
  refusePrivacy() {
    this.dialog = 'refusal';
    this.emit();
  }

  /** "同意" */
  agreePrivacy() {
    this.dialog = 'none';
    // From here on privacyAgreed() holds for this configuration. If a different version is
    // configured later, the comparison fails and the dialog returns.
    if (this.appConfig) GlobalData.setPrivacyVersion(this.appConfig.privacyVersion);
    this.emit();
    this._initAuthSDK();
  }

  /** "再想想" */
  reconsider() {
    this._showPrivacyDialog();
  }

  /** "不同意并退出" */
  refuseAndExit() {
    if (!this.deps.exitApp()) {
      this.dialog = 'closed';
      this.emit();
    }
  }

  private authConfig(): OneTapSettings {
    // Built once and then reused, so the keys must be in place before the first call; open() sets
    // them before it loads the configuration.
    if (!this._authConfig) {
      const o = this.deps.serviceOrigin;
      this._authConfig = {
        androidSk: this._androidSk,
        iosSk: this._iosSk,
        debug: false,
        fullScreen: true,
        navColor: '#FFFFFF',
        logo: this.deps.logo,
        slogan: '使用本机号码一键登录',
        numberColor: '#000000',
        privacy: [
          { name: '用户服务协议', url: `${o}/agreement.html` },
          { name: '隐私协议', url: `${o}/privacy.html` },
        ],
      };
    }
    return this._authConfig;
  }

  _initAuthSDK() {
    if (this.sdkStarted) return;
    // The handler is set before start() so that events raised during the start are not missed. A
    // rejected start is swallowed because the SMS form works without the SDK, and the flag keeps a
    // second agreement from starting it again.
    this.deps.sdk.setEventHandler((e) => this._onEvent(e));
    void this.deps.sdk.start(this.authConfig()).catch(() => undefined);
    this.sdkStarted = true;
  }

  _onEvent(e: OneTapEvent) {
    if (this._closed) return;
    // A ready masked number opens the SDK's login page; an obtained token is exchanged through the
    // user service for the session token. An event without a token does nothing, and a failed
    // exchange leaves the form as it was.
    switch (classifyOneTapEvent(e)) {
      case 'tokenObtained':
        if (e.token) {
          UserService.mobileVerifyLogin(this.screen, e.token).then(
            (t) => this._loginSuccess(t),
            () => undefined,
          );
        }
        break;
      case 'maskedNumberReady':
        this.deps.sdk.showLoginPage();
        break;
      default:
        break; // failures and cancellations leave the SMS form
    }
  }

  /** Tap on the send-code label. */
  tapSendCode() {
    this._tap.run(() => void this.sendCode());
  }

  private async sendCode() {
    // Without a configuration there is no version to compare: ask for agreement again.
    if (!this.appConfig || !this.privacyAgreed()) {
      if (this.appConfig) this._showPrivacyDialog();
      else {
        this.screen.showMessage('正在获取配置，请稍后重试');
        void this.loadConfig();
      }
      return;
    }
    if (this.phone === '') {
      this.screen.showMessage('请先填写手机号码');
      return;
    }
    // Both checks are needed: the countdown blocks a resend after a quick answer, and the sending
    // flag still blocks one if the request outlasts the countdown.
    if (this.sending || this._countdown) return;
    this.sending = true;
    // the countdown shows with the tap, not only once the service has answered
    this.startCountdown();
    this.emit();
    try {
      await SmsService.sendSmsCode(this.screen, this.phone);
    } catch {
      // the request client has told the user; the code may be asked for again at once
      this.stopCountdown();
      this.secondsLeft = 60;
      this.sendLabel = SEND_CODE_LABEL;
    } finally {
      this.sending = false;
      if (!this._closed) this.emit();
    }
  }

  private startCountdown() {
    // Set at once, as the first tick comes only a second later.
    this.sendLabel = `${this.secondsLeft}秒后重新发送`;
    this._countdown = setInterval(() => this.tick(), 1000);
  }

  private stopCountdown() {
    if (this._countdown) clearInterval(this._countdown);
    this._countdown = null;
  }

  private tick() {
    // Starting from 60, the 60th tick shows 0 and the 61st restores the send label, so a resend is
    // possible after about 61 seconds.
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      this.sendLabel = `${this.secondsLeft}秒后重新发送`;
    } else {
      this.sendLabel = SEND_CODE_LABEL;
      this.stopCountdown();
      this.secondsLeft = 60;
    }
    this.emit();
  }

  /** Tap on "同意协议并登录". */
  tapLogin() {
    // An empty field ends the tap silently, before the debouncer is involved; a missing agreement
    // is the case that gets a message.
    if (this.phone === '' || this.code === '') return;
    this._tap.run(() => {
      if (!this.agreed) {
        this.screen.showMessage('请先阅读并勾选同意协议');
        return;
      }
      UserService.smsCodeLogin(this.screen, this.phone, this.code).then(
        (t) => this._loginSuccess(t),
        () => undefined,
      );
    });
  }

  _loginSuccess(token: string) {
    // Stored before the reset, so that the screens opened by it can find the token.
    GlobalData.setToken(token);
    resetAfterLogin();
  }
}
