/*
 * Shows the diary list and opens the editor from it. The page keeps no data of its own: the state
 * object holds the paged entries, and rendering reads them from there. Mounting loads from the
 * start, and reaching the end of the list asks for the next page. Cards and the write button share
 * one opener, and what the editor closes with goes back to the state, which decides whether to
 * reload.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { pushForResult } from '../../core/result';
import { useViewState } from '../../core/use_view_state';
import { formatUnixTimestamp } from '../../utils/dates';
import { useEndReached } from '../../views/common/end_reached';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TopStrip } from '../../views/common/top_strip';
import { DiaryListPageState } from './diary_list_state';
import { GREY, useAppTheme } from '../../theme';

export function DiaryListPage() {
  const c = useAppTheme().colors;
  const st = useViewState((screen) => new DiaryListPageState(screen));
  const endReached = useEndReached(() => void st._loadMoreDiaryList(false), { whenShort: true });

  useEffect(() => {
    void st._loadMoreDiaryList(true);
  }, [st]);

  // Id 0 stands for a new diary: the editor then fetches nothing and starts with empty texts.
  // Leaving without a save gives undefined, which editorClosed ignores, so the pages already
  // loaded stay.
  const openEditor = (diaryId: number) =>
    void pushForResult('EditDiaryPage', { diaryId }).then((r) => st.editorClosed(r));

  // Until the first load finishes noDiaries is false, so an empty list is drawn rather than the
  // "no diaries" text. Keys include the index, so an id that turns up twice still gets distinct
  // keys, such as 7-0 and 7-10.
  return (
    <ResponsivePadding>
      <TopStrip />
      <View style={styles.body}>
        {st.noDiaries ? (
          <View style={styles.empty} testID="diary-empty">
            <Text variant="bodyLarge">一篇日记都还没有哦</Text>
            <Text variant="bodyLarge">快来写下你在Lumora的第一篇日记吧</Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={st.diaries}
            keyExtractor={(d, i) => `${d.id}-${i}`}
            ItemSeparatorComponent={Gap}
            {...endReached}
            renderItem={({ item }) => (
              <Card
                mode="elevated"
                style={[styles.card, { backgroundColor: c.surface }]}
                onPress={() => openEditor(item.id)}
                testID="diary-card"
              >
                <View style={styles.cardInner}>
                  <Text variant="titleMedium">{item.title}</Text>
                  <Text
                    numberOfLines={2}
                    ellipsizeMode="tail"
                    style={[styles.content, { color: c.onSurfaceVariant }]}
                  >
                    {item.content}
                  </Text>
                  <View style={[styles.divider, { backgroundColor: c.hairline }]} />
                  <Text variant="bodySmall" style={styles.time}>
                    {formatUnixTimestamp(item.createdAt)}
                  </Text>
                </View>
              </Card>
            )}
          />
        )}
        <Button mode="contained" style={styles.write} onPress={() => openEditor(0)}>
          写日记
        </Button>
      </View>
    </ResponsivePadding>
  );
}

/**
 * Kept at module level so its identity is stable; a component created inside the render would
 * remount every separator each time.
 */
function Gap() {
  return <View style={{ height: 14 }} />;
}

/**
 * Margins add up in React Native, so neighbouring cards stand 2 + 14 + 2 = 18 apart.
 */
const styles = StyleSheet.create({
  body: { flex: 1, margin: 14 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  list: { flex: 1 },
  card: { marginHorizontal: 2, marginVertical: 2 },
  cardInner: { padding: 14 },
  content: { marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12 },
  time: { marginTop: 12, textAlign: 'right', color: GREY },
  write: { marginTop: 14 },
});
