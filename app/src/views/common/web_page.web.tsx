/*
 * The browser variant of the web page screen: a service page fills an iframe below the close bar,
 * while any other address opens outside and the screen goes back.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { goBack } from '../../core/navigation_ref';
import { useAppTheme } from '../../theme';
import { isServicePage, openOutside } from './open_web_page';

/** Browsers follow the device's orientation; nothing to lock. */
export function useWebPageOrientation() {}

export function WebPage({ route }: { route: { params: { url: string } } }) {
  const c = useAppTheme().colors;
  const url = route.params.url;
  // Computed once per render and used by both the effect and the markup, so a refused address
  // draws no iframe in the moment before the effect closes the screen.
  const allowed = isServicePage(url);
  useEffect(() => {
    if (!allowed) {
      openOutside(url);
      goBack();
    }
  }, [url, allowed]);
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: c.background }}>
        <Appbar.Action icon="close" accessibilityLabel="关闭" onPress={goBack} />
      </Appbar.Header>
      {allowed
        ? React.createElement('iframe', {
            src: url,
            title: '网页',
            style: { flex: 1, border: 'none', width: '100%', height: '100%' },
          })
        : null}
    </View>
  );
}
