/*
 * Drives the countdown bar with fake timers and reads the drawn width back as a share from 0 to 1.
 * Spies on setInterval and clearInterval let the cases follow the bar's own timer from start to
 * stop.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LinearCountdownTimer } from '../linear_countdown';

let setSpy: jest.SpyInstance;
let clearSpy: jest.SpyInstance;
beforeEach(() => {
  // Fake timers go in first so that the spies wrap the fakes; afterEach undoes them in reverse, or
  // restoring the spies would put fake functions back on global.
  jest.useFakeTimers();
  setSpy = jest.spyOn(global, 'setInterval');
  clearSpy = jest.spyOn(global, 'clearInterval');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The bar's own 30 ms ticker, told apart from the toolkit's animation timers. */
function tickTimer(): unknown {
  const i = setSpy.mock.calls.findIndex((c) => c[1] === 30);
  expect(i).toBeGreaterThanOrEqual(0);
  // Calls and results share their index, so this is the handle returned for that very 30 ms
  // request.
  return setSpy.mock.results[i].value;
}

function renderBar(durationMs: number) {
  const r = render(
    <PaperProvider>
      <LinearCountdownTimer durationMs={durationMs} height={4} backgroundColor="#FFFFFF" />
    </PaperProvider>,
  );
  // what is drawn: the width of the filled part, as a share of the bar
  const value = () => {
    const style = r.getByTestId('linear-countdown-fill').props.style as { width: string };
    return Number(style.width.replace('%', '')) / 100;
  };
  return { ...r, value };
}

test('a new bar is drawn full from its first frame, with nothing animating it in', () => {
  const bar = renderBar(2000);
  expect(bar.value()).toBe(1);
  expect(bar.getByTestId('linear-countdown').props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 100,
  });
  // 300 ms is ten ticks of 30 / 2000 = 0.015 each: 1 - 0.15 = 0.85.
  act(() => jest.advanceTimersByTime(300));
  expect(bar.value()).toBeCloseTo(0.85, 5);
});

test('a 2 s bar loses 0.015 every 30 ms tick, is empty after 67 ticks and then stays empty', () => {
  const bar = renderBar(2000);
  expect(bar.value()).toBe(1);
  act(() => jest.advanceTimersByTime(30));
  expect(bar.value()).toBeCloseTo(0.985, 5);
  // With the tick before, 66 in all: 1 - 66 × 0.015 = 0.01, still a sliver. The 67th would reach
  // -0.005, which must be drawn as 0.
  act(() => jest.advanceTimersByTime(30 * 65));
  expect(bar.value()).toBeGreaterThan(0);
  act(() => jest.advanceTimersByTime(30));
  expect(bar.value()).toBe(0);
  expect(clearSpy).not.toHaveBeenCalledWith(tickTimer());
  // the tick after the empty one stops the timer
  act(() => jest.advanceTimersByTime(30));
  expect(clearSpy).toHaveBeenCalledWith(tickTimer());
  act(() => jest.advanceTimersByTime(3000));
  expect(bar.value()).toBe(0);
});

test('a bar that goes away early leaves no ticking timer', () => {
  const bar = renderBar(2000);
  act(() => jest.advanceTimersByTime(300));
  expect(clearSpy).not.toHaveBeenCalledWith(tickTimer());
  bar.unmount();
  expect(clearSpy).toHaveBeenCalledWith(tickTimer());
});
