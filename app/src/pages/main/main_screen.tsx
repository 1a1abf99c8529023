/*
 * Shows the bottom tab bar and the selected tab once the main data has loaded. An effect starts
 * the load on mount; until the state clears isLoading, a spinner stands in, or a retry button
 * after a failure. Tab taps go to the state, whose index picks the screen to draw and is written
 * back to the route's parameters.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, BottomNavigation, Button, TouchableRipple, useTheme } from 'react-native-paper';
import { HomePage } from '../home/home_page';
import { lazyComponent, preloadAfterFirstScreen } from '../../views/common/lazy_component';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TopStrip } from '../../views/common/top_strip';
import { loadLaterPages } from './load_later';
import { MainScreenState } from './main_screen_state';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';

/**
 * The order must match TAB_SCREENS, as one index is used for both: 1 is the book tab here and
 * BookListPage there.
 */
const TABS = [
  { key: 'home', title: '首页', focusedIcon: 'home', unfocusedIcon: 'home' },
  { key: 'book', title: '小册', focusedIcon: 'bookmark-plus', unfocusedIcon: 'bookmark-plus' },
  { key: 'user', title: '我的', focusedIcon: 'account-circle', unfocusedIcon: 'account-circle' },
];
// The first tab draws with the first screen; the others load on demand.
const TAB_SCREENS = [
  HomePage,
  lazyComponent(() => loadLaterPages().then((m) => m.BookListPage)),
  lazyComponent(() => loadLaterPages().then((m) => m.UserCenterPage)),
];

export function MainScreen({ route }: ScreenProps<'MainScreen'>) {
  const t = useTheme();
  const navigation = useNavigation();
  const state = useViewState(
    (screen) =>
      new MainScreenState(screen, route.params?.initialIndex, (index) =>
        // the first tab is the plain address
        navigation.setParams({ initialIndex: index === 0 ? undefined : index } as never),
      ),
  );
  useEffect(() => {
    void state._initMainData();
  }, [state]);
  // Waits for the load to finish, so that preloading does not compete with the requests the first
  // screen needs.
  useEffect(() => {
    if (!state.isLoading) void preloadAfterFirstScreen();
  }, [state.isLoading]);

  // A failed load leaves isLoading true, so the retry button belongs inside this branch.
  if (state.isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: t.colors.background }]} testID="main-loading">
        {state.failed ? (
          <Button mode="outlined" onPress={() => void state.retry()}>
            加载失败，点击重试
          </Button>
        ) : (
          <ActivityIndicator accessibilityLabel="加载中" />
        )}
      </View>
    );
  }
  // Drawn below with a key made of index and selection. The selection count rises with each change
  // of tab, so React mounts a fresh screen: from tab 2, going to 1 and then 0 gives the keys '1-1'
  // and '0-2'. Coming back to a tab therefore does not restore its earlier local state.
  const Tab = TAB_SCREENS[state.currentIndex];
  return (
    <ResponsivePadding>
      <TopStrip />
      <View style={{ flex: 1 }}>
        <Tab key={`${state.currentIndex}-${state.selection}`} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: state.currentIndex, routes: TABS }}
        onTabPress={({ route: r }) => state._onTabTapped(TABS.findIndex((x) => x.key === r.key))}
        labeled
        shifting={false}
        safeAreaInsets={{ bottom: 0 }}
        style={{ backgroundColor: t.colors.surface }}
        getAccessibilityLabel={({ route: r }) => (r as (typeof TABS)[number]).title}
        getTestID={({ route: r }) => `tab-${r.key}`}
        // the browser reads selection from aria-selected only
        renderTouchable={({ key, ...p }) => (
          <TouchableRipple key={key} {...p} aria-selected={p.accessibilityState?.selected ?? false} />
        )}
      />
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
