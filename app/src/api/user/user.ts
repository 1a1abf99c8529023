/*
 * Makes the account calls: login, profile, study settings, invitations and closing the account. A
 * call goes out through a fresh Vela bound to the asking screen, which raises on negative envelope
 * codes, and the envelope's data is then turned into an entity or checked as a plain boolean, text
 * or integer. GlobalData holds the shared user and settings: the two "ready" methods answer from
 * it first and fetch only when it is empty. The saving calls hand back the service's answer and
 * leave those kept records as they were.
 */
import type { ScreenContext } from '../../core/screen_context';
import { listFrom, memberOf, recordFrom } from '../../models/entity';
import { InvitedUserEntity, InvitedUserPageListEntity } from '../../models/user/invited_user_entity';
import { UserConfigEntity } from '../../models/user/user_config_entity';
import { UserEntity, type UserAvatar } from '../../models/user/user_entity';
import { GlobalData } from '../../utils/global_data';
import { booleanResult, integerResult, textResult } from '../results';
import { Vela } from '../vela_request';

const PAGE = 10;

/** The named values of the study configuration; those not given travel as null. */
export interface UserConfigChange {
  /**
   * Zero and false are real values here and are sent as such; only an undefined or null field
   * becomes null.
   */
  speechType?: number;
  practiceRemindInterval?: number;
  autoPlay?: number;
  loopListenCardNum?: number;
  loopListenPlaySentence?: boolean;
  loopListenPlayDefinition?: boolean;
}

export class UserService {
  private constructor() {}

  /** Also keeps the user and the user's id in GlobalData. */
  static async getUserInfo(screen: ScreenContext): Promise<UserEntity> {
    // Passing no params matters: Vela looks for an early reply only when a GET has none, so even
    // an empty object here would force a new request.
    const env = await new Vela(screen).get('/user/getUserInfo');
    const user = recordFrom(UserEntity, env.data);
    GlobalData.setUserId(user.id);
    GlobalData.userInfo = user;
    return user;
  }

  static async getUserConfig(screen: ScreenContext): Promise<UserConfigEntity> {
    const env = await new Vela(screen).get('/user/getUserConfig');
    return recordFrom(UserConfigEntity, env.data);
  }

  private static infoLoad?: Promise<UserEntity>;

  /** The logged-in user: the kept record, or one shared fetch (a screen opened from its address). */
  static userInfoReady(screen: ScreenContext): Promise<UserEntity> {
    if (GlobalData.userInfo) return Promise.resolve(GlobalData.userInfo);
    // Callers arriving while the fetch runs get the same promise, so one request serves them
    // together, and a network error is shown only on the first caller's screen. Clearing the field
    // once it settles lets a later call try again after a failure.
    return (UserService.infoLoad ??= UserService.getUserInfo(screen).finally(() => {
      UserService.infoLoad = undefined;
    }));
  }

  private static configLoad?: Promise<UserConfigEntity>;

  /**
   * The study settings a screen needs before it starts: the kept ones, or (a screen opened
   * from its address, before the main screen has loaded them) one shared fetch kept in GlobalData.
   */
  static userConfigReady(screen: ScreenContext): Promise<UserConfigEntity> {
    if (GlobalData.userConfig) return Promise.resolve(GlobalData.userConfig);
    return (UserService.configLoad ??= UserService.getUserConfig(screen)
      .then((cfg) => {
        // Settings stored by other code while this fetch was running win over the fetched ones,
        // and the waiting callers receive that same kept object.
        GlobalData.userConfig ??= cfg;
        return GlobalData.userConfig;
      })
      .finally(() => {
        UserService.configLoad = undefined;
      }));
  }

  /** Trades the carrier one-tap token for a login token. */
  static async mobileVerifyLogin(screen: ScreenContext, token: string): Promise<string> {
    const env = await new Vela(screen).post('/user/mobileVerifyLogin', undefined, { token });
    // The token is only returned; later requests send it once the caller has put it in
    // GlobalData.token. A reply whose token is not a string fails with TypeError.
    return textResult(memberOf(env.data, 'token'));
  }

  static async smsCodeLogin(screen: ScreenContext, phone: string, code: string): Promise<string> {
    const env = await new Vela(screen).post('/user/smsCodeLogin', undefined, { phone_number: phone, code });
    return textResult(memberOf(env.data, 'token'));
  }

  static async getInviter(screen: ScreenContext): Promise<UserEntity> {
    const env = await new Vela(screen).get('/user/getInviter');
    return recordFrom(UserEntity, env.data);
  }

  static async getInvitedUserPageList(
    screen: ScreenContext,
    offset: number,
  ): Promise<InvitedUserPageListEntity> {
    const env = await new Vela(screen).get('/user/getInvitedUserPageList', { offset, limit: PAGE });
    const data = listFrom(InvitedUserEntity, memberOf(env.data, 'data'));
    // The total must be a whole number: 0 passes, while "12" as text fails the whole call even if
    // the list was read.
    return new InvitedUserPageListEntity(integerResult(memberOf(env.data, 'total')), data);
  }

  static async getInviteCode(screen: ScreenContext): Promise<string> {
    const env = await new Vela(screen).get('/user/getInviteCode');
    return textResult(env.data);
  }

  static async bindInviter(screen: ScreenContext, code: string): Promise<boolean> {
    const env = await new Vela(screen).post('/user/bindInviter', undefined, { code });
    return booleanResult(env.data);
  }

  static async saveUserInfo(
    screen: ScreenContext,
    nickname: string,
    sex: number,
    avatar: Pick<UserAvatar, 'path' | 'url'> | undefined | null,
  ): Promise<boolean> {
    const env = await new Vela(screen).post('/user/updateUserInfo', undefined, {
      nickname,
      sex,
      avatar: avatar ? { path: avatar.path, url: avatar.url } : null,
    });
    return booleanResult(env.data);
  }

  static async saveUserConfig(screen: ScreenContext, change: UserConfigChange): Promise<boolean> {
    // JSON.stringify drops undefined members, so the null fallback keeps all six keys in the body.
    // A change of { autoPlay: 0 } sends auto_play 0 and five nulls.
    const env = await new Vela(screen).post('/user/saveUserConfig', undefined, {
      speech_type: change.speechType ?? null,
      practice_remind_interval: change.practiceRemindInterval ?? null,
      auto_play: change.autoPlay ?? null,
      loop_listen_card_num: change.loopListenCardNum ?? null,
      loop_listen_play_sentence: change.loopListenPlaySentence ?? null,
      loop_listen_play_definition: change.loopListenPlayDefinition ?? null,
    });
    return booleanResult(env.data);
  }

  /** type: the practice exercise kind 1 to 4. */
  static async saveUserPracticeConfig(screen: ScreenContext, type: number, open: boolean): Promise<boolean> {
    const env = await new Vela(screen).post('/user/savePracticeConfig', undefined, { type, open });
    return booleanResult(env.data);
  }

  static async cancelAccount(screen: ScreenContext): Promise<boolean> {
    const env = await new Vela(screen).post('/user/cancelAccount');
    return booleanResult(env.data);
  }
}
