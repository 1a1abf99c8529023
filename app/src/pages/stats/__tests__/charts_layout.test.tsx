/*
 * Checks the chart geometry as plain numbers, rendering a component just once, for the row bars.
 * The first two groups share one chart, 358 wide with 30 entries, and call the layout helpers
 * directly. The last group must send a layout event first, because RowBars draws nothing while its
 * width is 0.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import { barIndexAt, barLayout, labelWidth, placeLabels, RowBars } from '../charts';

const WIDTH = 358;
const N = 30;

describe('daily bars', () => {
  it('every bar lies inside the plot, right of the axis, without touching its neighbours', () => {
    // A slot is (358 - 28) / 30 = 11 wide and a bar 7.7, so the bars run from 29.65 to 356.35 with
    // gaps of 3.3.
    const { barW, barX, slot } = barLayout(WIDTH, N);
    for (let i = 0; i < N; i++) {
      expect(barX(i)).toBeGreaterThanOrEqual(28);
      expect(barX(i) + barW).toBeLessThanOrEqual(WIDTH);
      if (i > 0) expect(barX(i)).toBeGreaterThan(barX(i - 1) + barW);
    }
    expect(slot * N + 28).toBeCloseTo(WIDTH, 6);
  });

  it.each([
    ['on the axis', 10, null],
    ['the first bar', 30, 0],
    ['the middle of bar 14', 28 + 14.5 * ((WIDTH - 28) / N), 14],
    ['the last pixel', WIDTH - 0.5, 29],
    ['past the chart', WIDTH + 5, null],
  ])('a tap %s picks %p', (_n, x, index) => {
    expect(barIndexAt(x, WIDTH, N)).toBe(index);
  });

  it('a tap on a chart not laid out yet picks nothing', () => {
    // The negative space left of the axis is clamped to a slot of 0, and barIndexAt returns null
    // before dividing by it.
    expect(barIndexAt(40, 0, N)).toBeNull();
  });
});

describe('labels under the bars', () => {
  const spans = (placed: ReturnType<typeof placeLabels>) =>
    placed.map((l) => {
      const w = labelWidth(l.text);
      const from = l.anchor === 'start' ? l.x : l.anchor === 'end' ? l.x - w : l.x - w / 2;
      return [from, from + w];
    });

  // In the last row the label at 28 spans 319.5 to 363.5 and today's 338 to 358, so placeLabels
  // pops the former. In the second, the label at 1 would start at 25.5, inside the first one's 28
  // to 66, and is skipped.
  it.each([
    ['first, middle and today', { 0: '12月1日', 14: '12月15日', 29: '今天' }, [0, 14, 29]],
    ['two neighbours: the first stays', { 0: '12月1日', 1: '12月2日', 29: '今天' }, [0, 29]],
    ['today beside the day before: today stays', { 0: '12月1日', 28: '12月29日', 29: '今天' }, [0, 29]],
  ])('%s', (_n, at, kept) => {
    const labels = Array.from({ length: N }, (_, i) => (at as Record<number, string>)[i] ?? '');
    const placed = placeLabels(labels, WIDTH);
    expect(placed.map((l) => l.index)).toEqual(kept);
    const s = spans(placed);
    for (const [from, to] of s) {
      expect(from).toBeGreaterThanOrEqual(28);
      expect(to).toBeLessThanOrEqual(WIDTH + 0.001);
    }
    for (let i = 1; i < s.length; i++) expect(s[i][0]).toBeGreaterThanOrEqual(s[i - 1][1]);
  });

  it('counts Chinese characters a full size wide', () => {
    expect(labelWidth('今天')).toBe(20);
    expect(labelWidth('12')).toBeCloseTo(12, 6);
  });
});

describe('row bars', () => {
  it('rows sharing a label are all drawn, keyed by place', () => {
    const warn = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = render(
      <RowBars
        rows={[
          { label: '小册', value: 3, color: '#000' },
          { label: '小册', value: 5, color: '#111' },
        ]}
        accessibilityLabel="行"
      />,
    );
    fireEvent(r.getByLabelText('行'), 'layout', { nativeEvent: { layout: { width: 300, height: 48 } } });
    // The calls are read before mockRestore, which clears them along with the spy.
    const keyWarnings = warn.mock.calls.filter((c) => String(c[0]).includes('same key'));
    warn.mockRestore();
    expect(keyWarnings).toEqual([]);
    const rects = r.UNSAFE_root.findAll((n: { type: unknown }) => n.type === 'RNSVGRect');
    expect(rects).toHaveLength(2);
  });
});
