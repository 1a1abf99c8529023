import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from './change_notifier';

/** Light or dark: the system's choice, or always one of them. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_LABELS: Record<ThemeMode, string> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

const KEY = 'theme_mode';

/** How this device shows the app: a device setting, like the system's own dark mode. */
class ThemeModeStore extends ChangeNotifier {
  mode: ThemeMode = 'system';

  async load() {
    const raw = await AsyncStorage.getItem(KEY).catch(() => null);
    if (raw === 'light' || raw === 'dark' || raw === 'system') this.mode = raw;
    this.emit();
  }

  set(mode: ThemeMode) {
    if (mode === this.mode) return;
    this.mode = mode;
    this.emit();
    AsyncStorage.setItem(KEY, mode).catch((e) => console.warn('theme mode not stored', e));
  }
}

export const themeMode = new ThemeModeStore();
