/*
 * Loads the app's configuration for a screen in one request and converts the reply to an entity;
 * nothing is cached, so each call asks the service again.
 */
import type { ScreenContext } from '../../core/screen_context';
import { AppConfigEntity } from '../../models/config/app_config_entity';
import { recordFrom } from '../../models/entity';
import { Vela } from '../vela_request';

export class ConfigService {
  private constructor() {}

  static async getAppConfig(screen: ScreenContext): Promise<AppConfigEntity> {
    const env = await new Vela(screen).get('/getConfig');
    return recordFrom(AppConfigEntity, env.data);
  }
}
