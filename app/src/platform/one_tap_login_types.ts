/** One result reported by the carrier one-tap login SDK. */
export interface OneTapEvent {
  code: string;
  token?: string;
}

export type OneTapEventKind = 'tokenObtained' | 'maskedNumberReady' | 'other';

/** Settings the SDK is started with. */
export interface OneTapSettings {
  androidSk: string;
  iosSk: string;
  debug: boolean;
  fullScreen: boolean;
  navColor: string;
  logo: number | null;
  slogan: string;
  numberColor: string;
  privacy: { name: string; url: string }[];
}

export interface OneTapLoginSdk {
  /** Registers the handler the SDK calls with each result. */
  setEventHandler(handler: (e: OneTapEvent) => void): void;
  /** Starts the SDK; its outcome is not looked at. */
  start(settings: OneTapSettings): Promise<unknown>;
  /** Shows the SDK's own full-screen login page. */
  showLoginPage(): void;
}

/** Result codes the native bridge reports. */
export const ONE_TAP_CODES = {
  tokenObtained: '600000',
  maskedNumberReady: '600001',
} as const;

export function classifyOneTapEvent(e: OneTapEvent): OneTapEventKind {
  if (e.code === ONE_TAP_CODES.tokenObtained) return 'tokenObtained';
  if (e.code === ONE_TAP_CODES.maskedNumberReady) return 'maskedNumberReady';
  return 'other';
}

/** The two secret keys come with the carrier login service and are build settings. */
export function oneTapKeys(): { androidSk: string; iosSk: string } {
  return {
    androidSk: process.env.EXPO_PUBLIC_ONE_TAP_ANDROID_SK ?? '',
    iosSk: process.env.EXPO_PUBLIC_ONE_TAP_IOS_SK ?? '',
  };
}
