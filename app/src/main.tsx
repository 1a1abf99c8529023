import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './navigation/app_navigator';
import { MessageBarHost } from './navigation/message_bar_host';
import { loadScreensAtStart } from './platform/code_loading';
import { lockPortrait } from './platform/orientation';
import { darkTheme, lightTheme } from './theme';
import { GlobalData } from './utils/global_data';
import { themeMode } from './utils/theme_mode';
import { ErrorBoundary } from './views/common/error_boundary';
import { preloadLazyComponents } from './views/common/lazy_component';
import { LoadingHost } from './views/common/loading_host';

/** Start-up: portrait only, accepted by the platform before the first screen opens. */
export async function startUp(): Promise<void> {
  try {
    await lockPortrait();
  } catch {
    // Some devices (tablets in split view) refuse a lock; the app still runs.
  }
  // A reloaded web page may open straight on a pushed screen, whose first request needs the
  // stored login. A failure here is the main screen's to show (it loads the store again).
  await GlobalData.init().catch(() => undefined);
  await themeMode.load();
  // On a phone every screen is already in the bundle: resolve them now so none draws blank first.
  if (loadScreensAtStart) await preloadLazyComponents();
}

/** The theme the device asks for: the system's light or dark, unless a fixed one was chosen in 设置. */
export function useAppThemeChoice() {
  const system = useColorScheme();
  const mode = useSyncExternalStore(themeMode.subscribe, () => themeMode.mode);
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  const chosen = dark ? darkTheme : lightTheme;
  useEffect(() => {
    // the page around the app on the web (overscroll, wide margins) follows too
    if (typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
    document.body.style.backgroundColor = chosen.colors.background;
  }, [dark, chosen]);
  return chosen;
}

/** The application root: theme, navigation stack, message bars and the loading dialog, under a catch-all for render failures. */
export default function MyApp() {
  const [ready, setReady] = useState(false);
  const theme = useAppThemeChoice();
  useEffect(() => {
    void startUp().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <AppNavigator />
          <LoadingHost />
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
