/*
 * Shows a blocking progress dialog for the last entry of a loading list kept outside React. The
 * component copies that list into state, follows it by subscription, and draws nothing while it is
 * empty.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { currentLoading, onLoadingChange, type LoadingEntry } from '../../utils/loading';

/** Renders the progress dialog opened by showLoading; mount once inside the Paper provider. */
export function LoadingHost() {
  const [entries, setEntries] = useState<readonly LoadingEntry[]>(currentLoading());
  useEffect(() => onLoadingChange(setEntries), []);
  const top = entries[entries.length - 1];
  // With two entries open only entries[1] is shown; once the list is back to one, entries[0]
  // supplies the text.
  if (!top) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="loading-dialog">
        <Dialog.Content>
          <View style={styles.column} accessibilityRole="progressbar" accessibilityLabel={top.text}>
            <ActivityIndicator />
            <Text style={styles.text}>{top.text}</Text>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 14, textAlign: 'center' },
});
