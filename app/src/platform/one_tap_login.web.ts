import type { OneTapLoginSdk } from './one_tap_login_types';

export * from './one_tap_login_types';

/** Browsers have no carrier SDK: it starts and never reports; the SMS form is the way in. */
export const oneTapLogin: OneTapLoginSdk = {
  setEventHandler() {},
  async start() {
    return false;
  },
  showLoginPage() {},
};
