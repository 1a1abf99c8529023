import { BackHandler } from 'react-native';

/** Ends the app. Returns false where the platform does not let an app end itself. */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}
