import React, { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { GREY, useAppTheme } from '../../theme';

const LABEL_SIZE = 10;

/** A round top for the value axis: 1, 2 or 5 times a power of ten, at least the largest value. */
export function niceMax(max: number): number {
  // The logarithm needs a positive number, and a top of 1 keeps the later division by it valid
  // when there is no data.
  if (max <= 0) return 1;
  // The power of ten at or below max. For 37 it is 10, and the loop tries 10, 20 and 50, returning
  // 50; for 9 it is 1 and the result is 10.
  const p = 10 ** Math.floor(Math.log10(max));
  for (const m of [1, 2, 5, 10]) if (m * p >= max) return m * p;
  // 10 * p normally covers max already; this remains for a logarithm that rounding has pushed too
  // low.
  return 10 * p;
}

export const BAR_AXIS_WIDTH = 28;

/** Where each of `n` bars sits in a chart `width` wide, the value axis taking the left edge. */
export function barLayout(width: number, n: number, left = BAR_AXIS_WIDTH) {
  const count = Math.max(1, n);
  const slot = Math.max(0, (width - left) / count);
  const barW = Math.max(1, slot * 0.7);
  return { slot, barW, barX: (i: number) => left + i * slot + (slot - barW) / 2 };
}

/** The bar under a tap at `x`, or null outside the bars. */
export function barIndexAt(x: number, width: number, n: number, left = BAR_AXIS_WIDTH): number | null {
  const { slot } = barLayout(width, n, left);
  if (n <= 0 || slot <= 0 || x < left) return null;
  const i = Math.floor((x - left) / slot);
  return i >= 0 && i < n ? i : null;
}

/** A label's drawn width: CJK characters a full size wide, others about half. */
export function labelWidth(text: string, size = LABEL_SIZE): number {
  let w = 0;
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? size : size * 0.6;
  return w;
}

/**
 * Where the labels under the bars go: each under its bar, the first and last kept inside the
 * chart; a label that would run into the one before it is left out, so none overlap.
 */
export function placeLabels(labels: string[], width: number, left = BAR_AXIS_WIDTH) {
  const n = Math.max(1, labels.length);
  const { slot } = barLayout(width, n, left);
  const out: { index: number; text: string; x: number; anchor: 'start' | 'middle' | 'end' }[] = [];
  let rightmost = -Infinity;
  labels.forEach((text, i) => {
    if (!text) return;
    const anchor = i === 0 ? 'start' : i === n - 1 ? 'end' : 'middle';
    const x = i === 0 ? left : i === n - 1 ? width : left + i * slot + slot / 2;
    const w = labelWidth(text);
    const from = anchor === 'start' ? x : anchor === 'end' ? x - w : x - w / 2;
    if (from < rightmost + 4) {
      // the last label (today) wins over the one before it
      if (i !== n - 1 || out.length === 0) return;
      out.pop();
    }
    out.push({ index: i, text, x, anchor });
    rightmost = from + w;
  });
  return out;
}

/**
 * The width is 0 until the first layout event, then whole pixels, rounded down so the drawing does
 * not exceed its container.
 */
function useWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, (e) => setWidth(Math.floor(e.nativeEvent.layout.width))];
}

/**
 * Bars of stacked parts, one per entry, with a value axis of three lines and a few labels under
 * the bars (`labels[i]` is drawn where it is not empty).
 */
export function StackedBars(props: {
  stacks: number[][];
  colors: string[];
  labels: string[];
  height?: number;
  accessibilityLabel: string;
  testID?: string;
  /** The bar shown as chosen; the others are drawn lighter. */
  selected?: number | null;
  /** A tap on the chart, with the bar under it (null between bars or on the axis). */
  onSelect?: (index: number | null) => void;
}) {
  const [width, onLayout] = useWidth();
  const c = useAppTheme().colors;
  const height = props.height ?? 150;
  const left = BAR_AXIS_WIDTH;
  const bottom = 18;
  const plotH = height - bottom - 6;
  const top = niceMax(Math.max(0, ...props.stacks.map((s) => s.reduce((a, b) => a + b, 0))));
  const { barW, barX } = barLayout(width, props.stacks.length, left);
  const y = (v: number) => 6 + plotH - (v / top) * plotH;
  const chosen = props.selected ?? null;
  const chart = useRef<View>(null);
  const onSelect = props.onSelect;
  const onPress = (e: GestureResponderEvent) => {
    if (!onSelect) return;
    const n = props.stacks.length;
    const { locationX, pageX } = e.nativeEvent;
    // a mouse click in the browser carries no locationX: the page position against the chart's
    if (typeof locationX === 'number') onSelect(barIndexAt(locationX, width, n, left));
    else
      chart.current?.measure((_x, _y, _w, _h, chartLeft) =>
        onSelect(barIndexAt(pageX - chartLeft, width, n, left)),
      );
  };
  return (
    <Pressable
      ref={chart}
      onLayout={onLayout}
      style={{ height }}
      accessible
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
      onPress={onPress}
      disabled={!onSelect}
    >
      {width > 0 ? (
        // taps land on the chart itself, so their position is the chart's
        <View pointerEvents="none">
          <Svg width={width} height={height}>
            {(Number.isInteger(top / 2) ? [0, top / 2, top] : [0, top]).map((v) => (
              <React.Fragment key={v}>
                <Line x1={left} x2={width} y1={y(v)} y2={y(v)} stroke={c.hairline} strokeWidth={1} />
                <SvgText x={left - 4} y={y(v) + 3} fontSize={LABEL_SIZE} fill={GREY} textAnchor="end">
                  {String(v)}
                </SvgText>
              </React.Fragment>
            ))}
            {props.stacks.map((parts, i) => {
              let base = 0;
              const x = barX(i);
              const faded = chosen !== null && chosen !== i;
              return parts.map((v, k) => {
                if (v <= 0) return null;
                const from = base;
                base += v;
                return (
                  <Rect
                    key={`${i}-${k}`}
                    x={x}
                    y={y(base)}
                    width={barW}
                    height={y(from) - y(base)}
                    fill={props.colors[k % props.colors.length]}
                    opacity={faded ? 0.35 : 1}
                  />
                );
              });
            })}
            {placeLabels(props.labels, width, left).map((l) => (
              <SvgText
                key={`l${l.index}`}
                x={l.x}
                y={height - 4}
                fontSize={LABEL_SIZE}
                fill={GREY}
                textAnchor={l.anchor}
              >
                {l.text}
              </SvgText>
            ))}
          </Svg>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A share from 0 to 1 as a filled track, with a mark at the target. */
export function ShareMeter(props: {
  value: number;
  target: number;
  color: string;
  accessibilityLabel: string;
}) {
  const [width, onLayout] = useWidth();
  const c = useAppTheme().colors;
  const h = 34;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const tx = clamp(props.target) * width;
  return (
    <View onLayout={onLayout} style={{ height: h }} accessible accessibilityLabel={props.accessibilityLabel}>
      {width > 0 ? (
        <Svg width={width} height={h}>
          <Rect x={0} y={6} width={width} height={12} rx={6} fill={c.surfaceVariant} />
          <Rect x={0} y={6} width={clamp(props.value) * width} height={12} rx={6} fill={props.color} />
          <Line x1={tx} x2={tx} y1={2} y2={22} stroke={c.onSurface} strokeWidth={2} />
          <SvgText
            x={Math.min(width - 2, Math.max(2, tx))}
            y={33}
            fontSize={LABEL_SIZE}
            fill={c.onSurface}
            textAnchor={tx > width - 40 ? 'end' : tx < 40 ? 'start' : 'middle'}
          >
            {`目标${Math.round(props.target * 100)}%`}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
}

/** One horizontal bar per row, lengths against the largest row, the count at the bar's end. */
export function RowBars(props: {
  rows: { label: string; value: number; color: string }[];
  accessibilityLabel: string;
}) {
  const [width, onLayout] = useWidth();
  const c = useAppTheme().colors;
  const labelW = 64;
  const countW = 40;
  const rowH = 24;
  const max = Math.max(1, ...props.rows.map((r) => r.value));
  const track = Math.max(0, width - labelW - countW);
  const height = rowH * props.rows.length;
  return (
    <View onLayout={onLayout} style={{ height }} accessible accessibilityLabel={props.accessibilityLabel}>
      {width > 0 ? (
        <Svg width={width} height={height}>
          {props.rows.map((r, i) => {
            const w = r.value > 0 ? Math.max(2, (r.value / max) * track) : 0;
            const cy = i * rowH + rowH / 2;
            return (
              // rows may share a label; the place is the key
              <React.Fragment key={i}>
                <SvgText x={0} y={cy + 4} fontSize={12} fill={c.onSurface}>
                  {r.label}
                </SvgText>
                <Rect x={labelW} y={cy - 7} width={w} height={14} rx={3} fill={r.color} />
                <SvgText x={labelW + w + 6} y={cy + 4} fontSize={12} fill={GREY}>
                  {String(r.value)}
                </SvgText>
              </React.Fragment>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}

/** Colour keys for a chart's parts. */
export function Legend({ items }: { items: { label: string; color: string }[] }) {
  return (
    <View style={styles.legend}>
      {items.map((it) => (
        <View key={it.label} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: it.color }]} />
          <Text variant="labelSmall">{it.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', gap: 12, marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
});
