import { Linking } from 'react-native';

/** Opens the system's settings page for this app. Returns a text to show when it cannot. */
export async function openAppSettings(): Promise<string | null> {
  try {
    await Linking.openSettings();
    return null;
  } catch {
    return '无法打开系统设置，请在系统设置中找到本应用管理权限';
  }
}
