import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { GREY, useAppTheme } from '../../theme';

/** A list card: a title with a time below it on the left, something on the right. */
export function RecordCard(props: { title: string; time: string; left?: ReactNode; right?: ReactNode }) {
  const c = useAppTheme().colors;
  return (
    <Card mode="contained" style={[styles.card, { backgroundColor: c.panel }]}>
      <View style={styles.row}>
        {props.left}
        <View style={styles.texts}>
          <Text variant="titleSmall">{props.title}</Text>
          <Text variant="bodySmall" style={styles.time}>
            {props.time}
          </Text>
        </View>
        {props.right}
      </View>
    </Card>
  );
}

/** Centred text for a list with nothing in it. */
export function EmptyText({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={{ color: GREY }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  texts: { flex: 1 },
  time: { color: GREY, marginTop: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
