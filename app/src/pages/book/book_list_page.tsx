/*
 * Shows the booklet market as one scrolling list, with two entry tiles and the tag filter as its
 * header. BookMarketState holds the tags, the chosen index and the paged booklets; this component
 * keeps only whether the tag sheet is open. Opening loads tags and the first page together,
 * reaching the end asks for more, and picking a tag reloads the list under that tag's id.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { push } from '../../core/navigation_ref';
import { useViewState } from '../../core/use_view_state';
import { useEndReached } from '../../views/common/end_reached';
import { OptionSheet } from './book_overlays';
import { BookRow } from './book_views';
import { BookMarketState } from './book_market_state';

function EntryTile({
  label,
  image,
  color,
  onPress,
}: {
  label: string;
  /**
   * The number that require() gives for a bundled image, not a web address.
   */
  image: number;
  color: string;
  onPress: () => void;
}) {
  // The label is both the visible text and the accessibility name. The tile gets its width from
  // the row and its height from the aspect ratio in the styles.
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: color }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text variant="titleLarge" style={styles.tileLabel}>
        {label}
      </Text>
      <Image source={image} style={styles.tileImage} />
    </Pressable>
  );
}

/** The "小册" tab: the two entries, then the market filtered by one tag and paged by scrolling. */
export function BookListPage() {
  const theme = useTheme();
  const state = useViewState((screen) => new BookMarketState(screen));
  const [sheetOpen, setSheetOpen] = useState(false);
  // The end-of-list props are spread onto the FlatList below, and the next page is added to the
  // same books list that it draws.
  const endProps = useEndReached(() => void state.books.loadMore());

  useEffect(() => {
    // The promise can be dropped here because its outcome arrives through the state's
    // notifications. If the tags cannot be read, the filter keeps its single "全部" row and the
    // booklets load regardless.
    void state.open();
  }, [state]);

  // Tiles and filter sit in the list header, so they scroll away with the rows and stay visible
  // when the market is empty. Rows are keyed by booklet id alone, which relies on an id appearing
  // once across the loaded pages.
  return (
    <View style={styles.page}>
      <FlatList
        {...endProps}
        testID="book-market-scroll"
        data={state.books.items}
        keyExtractor={(b) => String(b.id)}
        ListHeaderComponent={
          <>
            <View style={styles.entries}>
              <EntryTile
                label="我的"
                image={require('../../../assets/img/book/entry-my.png')}
                color={theme.colors.primaryContainer}
                onPress={() => push('JoinedBookListPage')}
              />
              <EntryTile
                label="创建"
                image={require('../../../assets/img/book/entry-create.png')}
                color={theme.colors.tertiaryContainer}
                onPress={() => push('EditBookPage', { bookId: 0 })}
              />
            </View>
            <View style={styles.heading}>
              <Text variant="titleMedium">小册市场</Text>
              <Button
                icon="filter-variant"
                contentStyle={styles.filterContent}
                onPress={() => setSheetOpen(true)}
                accessibilityLabel={`筛选标签：${state.selectedTag.name}`}
              >
                {state.selectedTag.name}
              </Button>
            </View>
          </>
        }
        renderItem={({ item: b }) => (
          <BookRow book={b} cachedCover onPress={() => push('BookDetailPage', { bookId: b.id })} />
        )}
        ListFooterComponent={<View style={styles.bottomGap} />}
      />
      <OptionSheet
        visible={sheetOpen}
        options={state.tags.map((t) => t.name)}
        height={188}
        onClose={() => setSheetOpen(false)}
        onPick={(_name, i) => {
          // The sheet's rows are built from state.tags in the same order, so the row position is
          // the tag index and the name is not needed. Position 0 is "全部", whose id 0 goes into the
          // request; position 1 sends the id of the first tag from the service.
          void state._changeTag(i);
          setSheetOpen(false);
        }}
        testID="tag-sheet"
      />
    </View>
  );
}

/**
 * Two tiles share a row evenly: on a screen 360 wide each gets (360 - 24 - 12) / 2 = 162, and the
 * 1.7 ratio makes it about 95 high. The reversed row in filterContent puts the filter icon after
 * the tag name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  entries: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingTop: 12 },
  tile: { flex: 1, aspectRatio: 1.7, borderRadius: 12, padding: 12, justifyContent: 'space-between' },
  tileLabel: { fontWeight: 'bold' },
  tileImage: { width: 32, height: 32, alignSelf: 'flex-end' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    paddingTop: 16,
    paddingBottom: 4,
  },
  filterContent: { flexDirection: 'row-reverse' },
  bottomGap: { height: 16 },
});
