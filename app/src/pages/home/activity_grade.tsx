import React, { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { ActivityService } from '../../api/activity/activity';
import type { ActivityDateLevelEntity } from '../../models/activity/activity_date_level_entity';
import type { ScreenContext } from '../../core/screen_context';
import { useViewState } from '../../core/use_view_state';
import { ChangeNotifier } from '../../utils/change_notifier';

export const CELLS_PER_ROW = 15;
export const CELL_GAP = 2;
const PANEL_DAYS = 90;

function mix(hex: string, toward: string, amount: number): string {
  const p = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const a = p(hex);
  const b = p(toward);
  const c = a.map((v, i) => Math.round(v + (b[i] - v) * amount));
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** The shade of an activity level: grey for none, then tints of the primary colour. */
export function levelColor(theme: MD3Theme, level: number): string {
  const primary = theme.colors.primary;
  switch (level) {
    case 0:
      return theme.colors.outlineVariant;
    case 1:
      return theme.colors.inversePrimary || theme.colors.onPrimary;
    case 2:
      return mix(primary, '#ffffff', 0.35);
    case 3:
      return primary;
    default:
      return mix(primary, '#000000', 0.35);
  }
}

/** The 90 days of the panel before the service has answered. */
export function emptyPanel(): { date: string; level: number }[] {
  return Array.from({ length: PANEL_DAYS }, () => ({ date: '', level: 0 }));
}

/** Cell side for a row of `CELLS_PER_ROW` cells filling `width`. */
export function cellSize(width: number): number {
  // rounded down so fifteen cells and their gaps never spill onto the next row
  return Math.max(0, Math.floor(((width - CELL_GAP * (CELLS_PER_ROW - 1)) / CELLS_PER_ROW) * 100) / 100);
}

export function ActivityGradeCell({ level, size = 14 }: { level: number; size?: number }) {
  const theme = useTheme();
  return <View style={{ width: size, height: size, backgroundColor: levelColor(theme, level) }} />;
}

/** The panel's cells: empty ones until the service's list arrives; a failure leaves what was shown. */
class ActivityGradeState extends ChangeNotifier {
  entries: { level: number }[] = emptyPanel();
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  async load() {
    let list: ActivityDateLevelEntity[];
    try {
      list = await ActivityService.getDateActivityCountList(this.screen);
    } catch {
      return;
    }
    this.entries = list;
    this.emit();
  }
}

/** The activity panel: entries fill rows of 15 from the top left, in list order. */
export function ActivityGrade({ date }: { date: Date }) {
  const st = useViewState((screen) => new ActivityGradeState(screen));
  const [width, setWidth] = useState(0);
  const stamp = date.getTime();
  // a new date is the home page asking for a fresh panel
  useEffect(() => void st.load(), [st, stamp]);
  const entries = st.entries;

  const size = cellSize(width);
  return (
    <View
      style={styles.grid}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="activity-grade"
      accessibilityLabel="活跃面板"
    >
      {width > 0 &&
        entries.map((e, i) => (
          <View
            key={i}
            style={{
              marginRight: i % CELLS_PER_ROW === CELLS_PER_ROW - 1 ? 0 : CELL_GAP,
              marginBottom: CELL_GAP,
            }}
          >
            <ActivityGradeCell level={e.level} size={size} />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
});
