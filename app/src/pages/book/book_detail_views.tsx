/*
 * Draws the parts of the booklet detail screen: info card, card preview and bottom buttons. They
 * hold no state of their own; presses go to a callback, a navigation push or a method of
 * BookDetailState. Two separate facts decide what appears, isCreator from the state and isJoined
 * from the booklet, so a creator who has not joined gets import and new card but neither settings
 * nor the full card list.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Divider, IconButton, Text } from 'react-native-paper';

import type { BookEntity } from '../../models/book/book_entity';
import type { CardEntity } from '../../models/book/card_entity';
import { push } from '../../core/navigation_ref';
import type { BookDetailState } from './book_detail_state';
import { joinButtonText } from './book_rules';
import { BookCounts, CardLine, TagChips } from './book_views';

/** The booklet's own card: title, settings for a member, description, tags and counts. */
export function BookInfoCard({ book, onSettings }: { book: BookEntity; onSettings: () => void }) {
  // The settings button hangs on isJoined alone; whether the person is also the creator only
  // changes which rows the sheet gets.
  return (
    <Card style={styles.bookCard} testID="book-info">
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={styles.title}>
          {book.title}
        </Text>
        {book.isJoined ? (
          <IconButton icon="cog-outline" accessibilityLabel="小册设置" onPress={onSettings} />
        ) : null}
      </View>
      <Divider />
      <View style={styles.body}>
        <Text variant="bodyMedium">{book.description}</Text>
        <TagChips names={book.tagList.map((t) => t.name)} />
      </View>
      <Divider />
      <BookCounts creator={book.creatorInfo} cardTotal={book.cardTotal} joinUserTotal={book.joinUserTotal} />
    </Card>
  );
}

/** The first cards of the booklet, with the creator's import and a member's way to all of them. */
export function CardPreview({
  state,
  book,
  onImport,
  onPick,
}: {
  state: BookDetailState;
  /**
   * Passed beside the state because state.book can be null, while the page hands over a booklet it
   * has already checked.
   */
  book: BookEntity;
  /**
   * Reachable only for the creator, since the import button is not drawn for others.
   */
  onImport: () => void;
  onPick: (card: CardEntity) => void;
}) {
  // The heading shows the booklet's total, not the number of lines below it. The line key joins id
  // and position, so a repeated id still gives distinct keys.
  return (
    <>
      <View style={styles.previewHead}>
        <Text variant="titleMedium">{`卡片预览(${book.cardTotal})`}</Text>
        <View style={styles.previewActions}>
          {state.isCreator ? (
            <Button icon="tray-arrow-down" compact onPress={onImport}>
              导入
            </Button>
          ) : null}
          {book.isJoined ? (
            <Button onPress={() => push('CardListPage', { bookId: book.id, isCreator: state.isCreator })}>
              查看全部
            </Button>
          ) : null}
        </View>
      </View>
      {state.previewCards.map((c, i) => (
        <CardLine key={`${c.id}-${i}`} index={i} card={c} onPress={() => onPick(c)} />
      ))}
    </>
  );
}

/** The bottom actions: a new card for the creator, then study or join. */
export function DetailButtons({ state, book }: { state: BookDetailState; book: BookEntity }) {
  // One button serves both cases: a member goes to the study screen, anyone else calls join().
  // When that succeeds the state sets isJoined on the booklet and notifies, and the next drawing
  // shows the study label. Otherwise nothing changes and the price label stays.
  return (
    <View style={styles.buttons}>
      {state.isCreator ? (
        <Button mode="outlined" onPress={() => void state.newCard()} style={styles.newCard}>
          新建卡片
        </Button>
      ) : null}
      <Button
        mode="contained"
        style={styles.main}
        onPress={() => (book.isJoined ? push('StudyPage', { bookId: book.id }) : void state.join())}
      >
        {book.isJoined ? '开始学习' : joinButtonText(book.price)}
      </Button>
    </View>
  );
}

/**
 * The main button takes the width that is left, so it fills the row when the creator's button is
 * absent.
 */
const styles = StyleSheet.create({
  bookCard: { margin: 12 },
  // a title of two lines keeps clear of the card's edge and of the divider
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 10,
    minHeight: 52,
  },
  title: { flex: 1 },
  body: { padding: 16, gap: 4 },
  previewHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 44,
  },
  previewActions: { flexDirection: 'row', alignItems: 'center' },
  buttons: { flexDirection: 'row', padding: 12, gap: 12 },
  newCard: {},
  main: { flex: 1 },
});
