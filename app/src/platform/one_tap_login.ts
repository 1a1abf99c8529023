import { NativeEventEmitter, NativeModules } from 'react-native';
import type { OneTapEvent, OneTapLoginSdk, OneTapSettings } from './one_tap_login_types';

export * from './one_tap_login_types';

interface NativeOneTap {
  init(settings: OneTapSettings): Promise<unknown>;
  showLoginPage(): void;
  addListener(name: string): void;
  removeListeners(n: number): void;
}

/**
 * The carrier SDK is reached through a native module when the build links one. Without it
 * the SDK "starts" and never reports anything, so the SMS form is the way in.
 */
function makeSdk(): OneTapLoginSdk {
  const mod = (NativeModules as Record<string, NativeOneTap | undefined>).CarrierOneTapLogin;
  let handler: ((e: OneTapEvent) => void) | null = null;
  if (mod) {
    new NativeEventEmitter(mod as never).addListener('oneTapEvent', (e: OneTapEvent) => handler?.(e));
  }
  return {
    setEventHandler(h) {
      handler = h;
    },
    async start(settings) {
      if (!mod || !settings.androidSk || !settings.iosSk) return false;
      return mod.init(settings);
    },
    showLoginPage() {
      mod?.showLoginPage();
    },
  };
}

export const oneTapLogin: OneTapLoginSdk = makeSdk();
