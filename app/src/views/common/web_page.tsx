/*
 * Shows one of the service's own pages in a native web view under a bar with a close button. Any
 * other address is handed to the browser and the screen closes itself. The same check then runs on
 * navigations inside the view, and orientation is unlocked for as long as the screen is mounted.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { WebView } from 'react-native-webview';
import { goBack } from '../../core/navigation_ref';
import { lockPortrait, unlockAllOrientations } from '../../platform/orientation';
import { useAppTheme } from '../../theme';
import { isServicePage, openOutside } from './open_web_page';

/** Any orientation while a web page is shown; portrait only again when it closes. */
export function useWebPageOrientation() {
  useEffect(() => {
    void unlockAllOrientations().catch(() => undefined);
    return () => void lockPortrait().catch(() => undefined);
  }, []);
}

export function WebPage({ route }: { route: { params: { url: string } } }) {
  const c = useAppTheme().colors;
  const url = route.params.url;
  useWebPageOrientation();
  useEffect(() => {
    // Effects run after the first render, so the render below repeats this check to keep a foreign
    // address from ever loading in the view.
    if (!isServicePage(url)) {
      openOutside(url);
      goBack();
    }
  }, [url]);
  return (
    <View style={{ flex: 1, backgroundColor: c.background }}>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: c.background }}>
        <Appbar.Action icon="close" accessibilityLabel="关闭" onPress={goBack} />
      </Appbar.Header>
      {isServicePage(url) ? (
        <WebView
          source={{ uri: url }}
          javaScriptEnabled
          style={{ flex: 1 }}
          onShouldStartLoadWithRequest={(req) => {
            // Returning false cancels the load here, and the link goes to the browser instead.
            if (isServicePage(req.url) || req.url === 'about:blank') return true;
            openOutside(req.url);
            return false;
          }}
        />
      ) : null}
    </View>
  );
}
