import * as ScreenOrientation from 'expo-screen-orientation';

/** Upright and upside-down portrait only. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/** All four orientations (web pages may be read turned). */
export async function unlockAllOrientations(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
}
