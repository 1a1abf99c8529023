/*
 * Reads or asks for the microphone permission through expo-audio and maps either answer with
 * micPermissionOf, so the phone and browser recorders that extend the class report the same set of
 * states.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';

import { openAppSettings } from '../../platform/app_settings';
import { micPermissionOf, type MicPermission } from './recorder_types';

/** The microphone permission as both recorders ask for it. */
export class MicAccess {
  async getPermissionStatus(): Promise<MicPermission> {
    return micPermissionOf(await getRecordingPermissionsAsync());
  }

  async requestPermission(): Promise<MicPermission> {
    return micPermissionOf(await requestRecordingPermissionsAsync());
  }

  openSettings(): Promise<string | null> {
    return openAppSettings();
  }
}
