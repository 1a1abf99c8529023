/*
 * Shows the activity history as a scrolling list of cards, with a dialog inviting the user to
 * study when there is nothing but a sign-up record. The state object owns the records and the
 * paging; this view starts the first load, asks for more at the end of the list and draws whatever
 * the state reports.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { pushAboveFirst, resetStackTo } from '../../core/navigation_ref';
import { Routes, type ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { formatUnixTimestamp } from '../../utils/dates';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TopStrip } from '../../views/common/top_strip';
import { useEndReached } from '../../views/common/end_reached';
import { ActivityRecordListState, recordIcon } from './activity_record_state';
import { GREY } from '../../theme';

export function ActivityRecordListPage({ route }: ScreenProps<'ActivityRecordListPage'>) {
  // Used only by the dialog's study button; the history itself is requested without a book.
  const bookId = route.params.bookId;
  const theme = useTheme();
  const st = useViewState((screen) => new ActivityRecordListState(screen));

  const scrollEnd = useEndReached(() => void st._loadMoreRecord(false), {
    whenShort: true,
    // Holds further loading back while there are no rows, leaving the first page to the effect
    // below.
    enabled: () => st.records.length > 0,
  });

  // Loads the first page once for each state object. The promise is dropped on purpose with void,
  // since the result reaches the view through the state's change reports.
  useEffect(() => {
    void st._loadMoreRecord(true);
  }, [st]);

  // The dialog sits outside the loading branch because its condition is already false until a page
  // has loaded. Neither button closes it directly: one resets the stack to the main screen, the
  // other opens the study page. Row keys join the id with the index, so a repeated id still gives
  // distinct keys.
  return (
    <ResponsivePadding>
      <TopStrip />
      {st.loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      ) : (
        <FlatList
          data={st.records}
          keyExtractor={(r, i) => `${r.id}-${i}`}
          contentContainerStyle={styles.list}
          {...scrollEnd}
          renderItem={({ item }) => (
            <Card style={{ backgroundColor: theme.colors.surface }} testID="activity-record">
              <View style={styles.row}>
                <Icon source={recordIcon(item.type)} size={26} color={theme.colors.primary} />
                <View style={styles.texts}>
                  <Text variant="bodyLarge">{item.title}</Text>
                  <Text style={styles.time}>{formatUnixTimestamp(item.createdAt)}</Text>
                </View>
              </View>
            </Card>
          )}
        />
      )}
      <GuardedDialog
        visible={st.showNoActivity}
        title="Emmmm"
        testID="no-activity"
        actions={
          <>
            <Button onPress={() => resetStackTo(Routes.main)}>就不</Button>
            <Button onPress={() => pushAboveFirst('StudyPage', { bookId })}>学会儿</Button>
          </>
        }
      >
        <Text>你...还没开始学习吗？学会儿吧学会儿吧</Text>
      </GuardedDialog>
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  texts: { flex: 1 },
  time: { color: GREY, fontSize: 12, marginTop: 4 },
});
