/*
 * Draws one booklet's detail screen from a BookDetailState and keeps for itself only which overlay
 * is open. The state loads the booklet and its preview cards side by side, and a spinner fills the
 * body until the booklet is there. After that the child views read the state's fields and call its
 * methods, while settings, card dialog and import are opened and closed by the local values here.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { CardEntity } from '../../models/book/card_entity';
import { goBack } from '../../core/navigation_ref';
import { closeScreen } from '../../core/result';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { BookDetailState } from './book_detail_state';
import { CardDialog } from './book_overlays';
import { BookImport, BookSettings } from './book_detail_overlays';
import { BookInfoCard, CardPreview, DetailButtons } from './book_detail_views';
import { TitleBar } from '../../views/common/title_bar';

/** One booklet: its card, a preview of its cards and the actions that fit the user's relation to it. */
export function BookDetailPage({ route }: ScreenProps<'BookDetailPage'>) {
  const state = useViewState(
    (screen) =>
      new BookDetailState(screen, route.params.bookId, (result) => closeScreen(route.params, result)),
  );
  // Null stands for no settings rows. The rows are worked out when the settings button is pressed
  // and then held, so each press picks up the current status.
  const [sheet, setSheet] = useState<string[] | null>(null);
  const [previewCard, setPreviewCard] = useState<CardEntity | null>(null);
  const [importSheet, setImportSheet] = useState(false);

  useEffect(() => {
    void state.open();
  }, [state]);

  const book = state.book;
  const back = goBack;

  // A later re-read leaves loading false, so the content stays up while it runs. The check on book
  // also lets the views below take a booklet that is never null.
  if (state.loading || !book) {
    return (
      <View style={styles.page}>
        <TitleBar title="" onBack={back} />
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TitleBar title="" onBack={back} />
      <ScrollView style={styles.scroll}>
        <BookInfoCard book={book} onSettings={() => setSheet(state.settingOptions())} />
        <CardPreview
          state={state}
          book={book}
          onImport={() => setImportSheet(true)}
          onPick={setPreviewCard}
        />
        <View style={styles.bottomGap} />
      </ScrollView>
      <DetailButtons state={state} book={book} />
      <BookSettings state={state} options={sheet} onClose={() => setSheet(null)} />
      <CardDialog card={previewCard} onClose={() => setPreviewCard(null)} />
      <BookImport state={state} visible={importSheet} onClose={() => setImportSheet(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  bottomGap: { height: 16 },
});
