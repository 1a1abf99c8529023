import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import { firstStack, flushQueuedNavigation, navigationRef } from '../core/navigation_ref';
import { settleRemovedResults } from '../core/result';
import { Routes, type RootStackParamList } from '../core/routes';
import { useAppTheme } from '../theme';
import { GlobalData } from '../utils/global_data';
import { allScreens } from './all_screens';
import { initialNavigationState, installHistoryBridge, syncHistory } from './history_bridge';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The navigation stack: the main screen first, every registered screen pushable. */
export function AppNavigator() {
  // On the web the page's address names the stack to start with (a reload keeps the screen).
  // A store that failed to load is left to the main screen, which offers a retry.
  const [initialState] = useState(() =>
    GlobalData.isLoaded ? firstStack(initialNavigationState(), !!GlobalData.token) : initialNavigationState(),
  );
  const paper = useAppTheme();
  const base = paper.dark ? DarkTheme : DefaultTheme;
  const navTheme: Theme = {
    ...base,
    colors: {
      ...base.colors,
      background: paper.colors.background,
      card: paper.colors.surface,
      text: paper.colors.onSurface,
    },
  };
  useEffect(() => installHistoryBridge(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      initialState={initialState}
      documentTitle={{ formatter: () => 'Lumora单词' }}
      onReady={() => {
        flushQueuedNavigation();
        syncHistory(navigationRef.getRootState());
      }}
      onStateChange={(state) => {
        settleRemovedResults(state);
        syncHistory(state);
      }}
    >
      <Stack.Navigator initialRouteName={Routes.main} screenOptions={{ headerShown: false }}>
        {/* required when first drawn: a start on the login screen does not run the main screen's code */}
        <Stack.Screen
          name={Routes.main}
          getComponent={() =>
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            (require('../pages/main/main_screen') as typeof import('../pages/main/main_screen')).MainScreen
          }
        />
        {allScreens.map((s) => (
          <Stack.Screen
            key={s.name}
            name={s.name}
            getComponent={() => s.component}
            options={s.modal ? { presentation: 'transparentModal', animation: 'fade' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
