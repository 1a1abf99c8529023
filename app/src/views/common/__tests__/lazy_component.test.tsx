/*
 * Checks a wrapper that draws a component once its loader promise has resolved. One case goes
 * through a rejected load and a tap to retry, the other loads ahead of the first render.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyComponent, preloadLazyComponents } from '../lazy_component';

const Page = ({ label }: { label: string }) => <Text>{label}</Text>;
const inTheme = (node: React.ReactElement) => render(<PaperProvider>{node}</PaperProvider>);

describe('lazyComponent', () => {
  it('a failed fetch offers a retry, which fetches again and then draws with the props', async () => {
    // The first call rejects and later ones resolve, so the two calls counted at the end are the
    // failed fetch and the retry.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = lazyComponent(load);
    inTheme(<Lazy label="小册详情" />);
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('小册详情')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('once preloaded it draws on the first render, fetching only once', async () => {
    const load = jest.fn(() => Promise.resolve(Page));
    const Lazy = lazyComponent(load);
    // Takes no arguments, so it can only know this loader from the lazyComponent call above; the
    // order of the two matters.
    await preloadLazyComponents();
    inTheme(<Lazy label="首页" />);
    // no wait: found in the very first render
    expect(screen.getByText('首页')).toBeTruthy();
    inTheme(<Lazy label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
