/*
 * Requests a verification code for a phone number; the reply's data must be a boolean, otherwise
 * the call fails with a TypeError.
 */
import type { ScreenContext } from '../core/screen_context';
import { booleanResult } from './results';
import { Vela } from './vela_request';

export class SmsService {
  private constructor() {}

  /** True when the code was sent. */
  static async sendSmsCode(screen: ScreenContext, phone: string): Promise<boolean> {
    const env = await new Vela(screen).post('/sendSmsVerifyCode', undefined, { phone_number: phone });
    return booleanResult(env.data);
  }
}
