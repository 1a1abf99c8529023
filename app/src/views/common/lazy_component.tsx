import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../theme';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts the load; resolves once the component renders without waiting. */
  preload(): Promise<void>;
};

const everyLoad: (() => Promise<unknown>)[] = [];

/**
 * A component whose code is fetched on first use (on the web a separate chunk). Once loaded it
 * renders at once; a failed fetch shows a retry instead of failing the whole app.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        pending = undefined; // the next attempt fetches again
        throw err;
      },
    ));
  everyLoad.push(start);

  function Lazy(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const theme = useAppTheme();
    useEffect(() => {
      if (component) return;
      let live = true;
      start().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    if (component) return React.createElement(component, props);
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        {failed && (
          <Button
            mode="outlined"
            onPress={() => {
              setFailed(false);
              setAttempt((a) => a + 1);
            }}
          >
            加载失败，点击重试
          </Button>
        )}
      </View>
    );
  }
  Lazy.preload = () => start().then(() => undefined);
  return Lazy;
}

/** Loads every lazy component, two at a time; failures are left for first use to retry. */
export async function preloadLazyComponents(): Promise<void> {
  const queue = [...everyLoad];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) await next().catch(() => undefined);
  };
  await Promise.all([worker(), worker()]);
}

let preloading: Promise<void> | undefined;

/**
 * Once the first screen shows what it loaded: fetches the other screens' code in the
 * background, after a pause so the first screen's own requests go first.
 */
export function preloadAfterFirstScreen(delayMs = 500): Promise<void> {
  return (preloading ??= new Promise<void>((r) => setTimeout(r, delayMs)).then(preloadLazyComponents));
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
