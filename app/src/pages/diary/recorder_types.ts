import type { LocalFile } from '../../api/local_file';

/** The microphone permission as the editor reasons about it. */
export type MicPermission = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited' | 'unknown';

/** What the platform's permission call answers (expo's PermissionResponse, trimmed). */
export interface PermissionAnswer {
  status: string;
  granted?: boolean;
  canAskAgain: boolean;
}

/**
 * Expo reports "undetermined" before the first question and "denied" after a refusal; a refusal
 * the system will not ask about again is the permanent one that only the settings page can undo.
 */
export function micPermissionOf(a: PermissionAnswer): MicPermission {
  if (a.granted || a.status === 'granted') return 'granted';
  if (a.status === 'undetermined') return 'denied';
  if (a.status === 'denied') return a.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'unknown';
}

/** The diary's voice recorder: one recording at a time, kept in a temporary file. */
export interface DiaryRecorder {
  /** Where recordings are kept; '' where the platform has no such directory. */
  readonly temporaryDirectory: string;
  /** The extension the recordings really have (".aac" on phones). */
  readonly extension: string;
  open(): Promise<void>;
  getPermissionStatus(): Promise<MicPermission>;
  requestPermission(): Promise<MicPermission>;
  /** Opens the app's page in the system settings; a text to show when that is impossible. */
  openSettings(): Promise<string | null>;
  /** Starts recording; the finished file will be at `path`. */
  start(path: string): Promise<void>;
  /** Stops and hands back the finished file (null when nothing was recorded). */
  stop(): Promise<LocalFile | null>;
  /** Removes a finished recording. */
  discard(file: LocalFile): Promise<void>;
  close(): void;
}
