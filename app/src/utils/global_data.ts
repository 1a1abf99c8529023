/*
 * Holds the session and device values in static fields, so code can read them without waiting once
 * init has resolved. init fills the token through tokenStore and the user id, client id and
 * privacy version from AsyncStorage. The setters change the field first and write to storage in
 * the background, so readers see the new value at once and a failed write is only logged. userInfo
 * and userConfig live in memory alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import type { UserConfigEntity } from '../models/user/user_config_entity';
import type { UserEntity } from '../models/user/user_entity';
import { tokenStore } from './token_store';

type Prefs = typeof AsyncStorage;

const USER_ID = 'user_id';
const CLIENT_ID = 'client_id';
const PRIVACY_VERSION = 'privacy_version';

function logFailedWrite(e: unknown) {
  console.warn('preference write failed', e);
}

/**
 * Accepts whole numbers only: " 42 " gives 42, while "", "4.2" and "abc" give undefined rather
 * than 0, a fraction or NaN.
 */
function parseUserId(raw: string | null): number | undefined {
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

/** Values that outlive a screen; the first four survive a restart. */
export class GlobalData {
  private static loaded = false;
  private static loading?: Promise<void>;
  static prefs?: Prefs;

  static token?: string;
  static userId?: number;
  static clientId?: string;
  static privacyVersion?: string;
  static userInfo?: UserEntity;
  static userConfig?: UserConfigEntity;

  private constructor() {}

  static get isLoaded(): boolean {
    return GlobalData.loaded;
  }

  /** Loads the stored values once per process. */
  static init(): Promise<void> {
    if (GlobalData.loaded) return Promise.resolve();
    // Two screens opening at once must not read (or create a client id) twice.
    return (GlobalData.loading ??= GlobalData.load().finally(() => {
      GlobalData.loading = undefined;
    }));
  }

  private static async load() {
    const prefs = AsyncStorage;
    GlobalData.prefs = prefs;
    GlobalData.token = (await tokenStore.get()) ?? undefined;
    GlobalData.userId = parseUserId(await prefs.getItem(USER_ID));
    let clientId = await prefs.getItem(CLIENT_ID);
    if (!clientId) {
      clientId = randomUUID();
      // Not awaited: the new id serves this run even when the write fails, and the next start
      // would then create another.
      prefs.setItem(CLIENT_ID, clientId).catch(logFailedWrite);
    }
    GlobalData.clientId = clientId;
    GlobalData.privacyVersion = (await prefs.getItem(PRIVACY_VERSION)) ?? undefined;
    // Set last, so isLoaded stays false until the reads are through. If one throws, init rejects,
    // and a later call starts a new load.
    GlobalData.loaded = true;
  }

  static setToken(token: string) {
    GlobalData.token = token;
    tokenStore.set(token).catch(logFailedWrite);
  }

  static setUserId(userId: number) {
    GlobalData.userId = userId;
    AsyncStorage.setItem(USER_ID, String(userId)).catch(logFailedWrite);
  }

  static setPrivacyVersion(version: string) {
    GlobalData.privacyVersion = version;
    AsyncStorage.setItem(PRIVACY_VERSION, version).catch(logFailedWrite);
  }

  /** Forgets the logged-in user; the client id and the agreed privacy version stay. */
  static async clearUserData() {
    // The fields are cleared after both removals, so a removal that rejects leaves the values in
    // memory as they were.
    await AsyncStorage.removeItem(USER_ID);
    await tokenStore.remove();
    GlobalData.userInfo = undefined;
    GlobalData.userId = undefined;
    GlobalData.userConfig = undefined;
    GlobalData.token = undefined;
  }
}
