/*
 * Provides the building blocks of the settings screens: a themed card and the rows placed in it or
 * in a dialog or sheet. The rows hold no state; they draw what the caller passes and report taps
 * or switch changes back through callbacks.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Switch, Text, TouchableRipple } from 'react-native-paper';
import { GREY, useAppTheme } from '../../theme';

/**
 * `gap` is split in half above and below. With 14, the card adds 7 and each `ValueRow` adds 7, so
 * neighbouring rows are padded 14 apart and the outer rows get 14 to the card's edge.
 */
export function SettingCard({ children, gap }: { children: ReactNode; gap: number }) {
  const c = useAppTheme().colors;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: c.panel }]}>
      <View style={{ paddingVertical: gap / 2 }}>{children}</View>
    </Card>
  );
}

/** A label with a grey value at the right; tapping the row runs `onPress`. */
export function ValueRow(props: {
  label: string;
  /**
   * Undefined leaves the text out; an empty string still renders an empty one.
   */
  value?: string;
  onPress?: () => void;
  gap: number;
  chevron?: boolean;
  testID?: string;
}) {
  return (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button" testID={props.testID}>
      <View style={[styles.row, { paddingVertical: props.gap / 2 }]}>
        <Text style={styles.label}>{props.label}</Text>
        {props.value !== undefined ? <Text style={styles.value}>{props.value}</Text> : null}
        {props.chevron ? <Icon source="chevron-right" size={20} color={GREY} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * Each side gets 6 less padding than a `ValueRow` of the same gap: 14 gives 1 and 24 gives 6. Only
 * the switch reacts to a press, not the whole row.
 */
export function SwitchRow(props: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  gap: number;
}) {
  return (
    <View style={[styles.row, { paddingVertical: props.gap / 2 - 6 }]}>
      <Text style={styles.label}>{props.label}</Text>
      <Switch value={props.value} onValueChange={props.onChange} accessibilityLabel={props.label} />
    </View>
  );
}

/** One choice of a sheet, with a check mark behind the current one. */
export function ChoiceRow({
  label,
  checked,
  onPress,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="radio" aria-checked={checked}>
      <View style={styles.choice}>
        <Text style={styles.label}>{label}</Text>
        {checked ? <Icon source="check" size={20} /> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The label's `flex: 1` takes the spare width and so pushes the value, chevron, switch or check
 * mark to the right edge.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 36 },
  label: { flex: 1, fontSize: 16 },
  value: { color: GREY, fontSize: 15 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
});
