import { type ScreenDef } from '../../core/routes';
import type { MobileAuthenticationPage } from './mobile_authentication_page';

export const screens: ScreenDef[] = [
  {
    name: 'MobileAuthenticationPage',
    // required when first drawn: a logged-in start does not run the login screen's code
    get component() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const page = require('./mobile_authentication_page') as {
        MobileAuthenticationPage: typeof MobileAuthenticationPage;
      };
      return page.MobileAuthenticationPage as ScreenDef['component'];
    },
  },
];
