/*
 * Lists the booklets the user has joined and opens one's detail screen on a tap, with LoadState
 * fetching the list and holding it for drawing.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BookService } from '../../api/book/book';
import { goBack } from '../../core/navigation_ref';
import { pushForResult } from '../../core/result';
import { useViewState } from '../../core/use_view_state';
import { LoadState } from '../../views/common/load_state';
import { BookRow } from './book_views';
import { TitleBar } from '../../views/common/title_bar';

/** "我的小册": every joined booklet, reloaded when one was deleted from its detail screen. */
export function JoinedBookListPage() {
  const st = useViewState((screen) => new LoadState(() => BookService.getJoinedBookList(screen)));
  // void also keeps the promise from being returned to React, which expects an effect to return a
  // cleanup function or nothing.
  useEffect(() => void st.load(), [st]);
  // Until a list has arrived there is no value, and the page draws no rows.
  const books = st.value ?? [];

  const open = async (id: number) => {
    // Waits until the detail screen hands back its result; anything but 'deleted' leaves the list
    // as it is.
    if ((await pushForResult('BookDetailPage', { bookId: id })) === 'deleted') await st.load();
  };

  return (
    <View style={styles.page}>
      <TitleBar title="我的小册" onBack={goBack} />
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
