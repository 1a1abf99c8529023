import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { allScreens } from './all_screens';
import { installHistoryBridge, syncHistory } from './history_bridge';
import { MainScreen } from '../pages/main/main_screen';
import { flushQueuedNavigation, navigationRef, Routes } from '../core/navigation_ref';
import { settleRemovedResults } from '../core/result';

const Stack = createNativeStackNavigator();

const navTheme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

/** The navigation stack: the main screen first, every registered screen pushable. */
export function AppNavigator() {
  useEffect(() => installHistoryBridge(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ formatter: () => 'Lumora单词' }}
      onReady={flushQueuedNavigation}
      onStateChange={(state) => {
        settleRemovedResults(state);
        syncHistory(state);
      }}
    >
      <Stack.Navigator initialRouteName={Routes.main} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.main} component={MainScreen} />
        {allScreens.map((s) => (
          <Stack.Screen
            key={s.name}
            name={s.name}
            component={s.component}
            options={s.modal ? { presentation: 'transparentModal', animation: 'fade' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
