import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { BookService } from '../../api/book/book';
import type { BookEntity } from '../../models/book/book_entity';
import { useScreenContext } from '../../core/use_screen_context';
import { pushForResult } from '../../core/result';
import { BookRow } from './book_views';
import { TitleBar } from '../../views/common/title_bar';

/** "我的小册": every joined booklet, reloaded when one was deleted from its detail screen. */
export function JoinedBookListPage() {
  const screen = useScreenContext();
  const navigation = useNavigation<any>();
  const [books, setBooks] = useState<BookEntity[]>([]);

  const load = useCallback(
    () =>
      BookService.getJoinedBookList(screen).then(
        (list) => {
          if (screen.mounted) setBooks(list);
        },
        () => {
          // the request client has already told the user
        },
      ),
    [screen],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (id: number) => {
    const result = await pushForResult('BookDetailPage', { bookId: id });
    if (result === 'deleted' && screen.mounted) await load();
  };

  return (
    <View style={styles.page}>
      <TitleBar title="我的小册" onBack={() => navigation.goBack()} />
      <ScrollView testID="joined-book-list">
        {books.map((b) => (
          <BookRow key={b.id} book={b} cachedCover={false} onPress={() => void open(b.id)} />
        ))}
        <View style={styles.bottomGap} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bottomGap: { height: 16 },
});
