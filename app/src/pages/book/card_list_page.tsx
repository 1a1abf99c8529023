/*
 * Shows a booklet's cards as a searchable list that asks for more rows on scrolling, with a menu
 * on each row for marking, editing and deleting. CardListState holds the rows and makes the
 * service calls, while the component keeps only what the screen needs: the open menu's row, the
 * card awaiting confirmation, the previewed card and the search text. A menu choice goes through
 * pick, which calls the state directly or, for a deletion, hands the card to ConfirmDialog first.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';

import type { CardEntity } from '../../models/book/card_entity';
import { goBack } from '../../core/navigation_ref';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { useEndReached } from '../../views/common/end_reached';
import { CardDialog, ConfirmDialog, OptionSheet } from './book_overlays';
import { CardLine } from './book_views';
import {
  cardMenuItems,
  CardListState,
  MENU_DELETE,
  MENU_EDIT,
  MENU_RESTUDY,
  MENU_TOO_EASY,
} from './card_list_state';
import { TitleBar } from '../../views/common/title_bar';
import { limitTyped } from '../../utils/utils';

const SEARCH_MAX = 20;

export function CardListPage({ route }: ScreenProps<'CardListPage'>) {
  // Compared strictly, so a missing parameter counts as not being the creator and the menu leaves
  // out editing and deleting.
  const isCreator = route.params.isCreator === true;
  const state = useViewState((screen) => new CardListState(screen, route.params.bookId));
  const endProps = useEndReached(() => void state.cards.loadMore());
  // A row index, not a card. Index 0 is the first row, so a closed menu is null and has to be
  // tested against null, not by truthiness.
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const [toDelete, setToDelete] = useState<CardEntity | null>(null);
  const [previewCard, setPreviewCard] = useState<CardEntity | null>(null);
  const [keyword, setKeyword] = useState('');

  useEffect(() => {
    void state.cards.reload();
  }, [state]);

  // Looked up again on each render; an index past the end of the rows gives undefined, which keeps
  // the sheet hidden.
  const menuCard = menuFor === null ? undefined : state.cards.items[menuFor];

  const pick = async (item: string, card: CardEntity) => {
    // The sheet closes before any await, so it does not stay open over the card editor or during a
    // service call.
    setMenuFor(null);
    switch (item) {
      case MENU_TOO_EASY:
        await state.tooEasy(card);
        break;
      case MENU_RESTUDY:
        await state.reStudy(card);
        break;
      case MENU_EDIT:
        await state.editCard(card);
        break;
      case MENU_DELETE:
        // Nothing is deleted yet: state.deleteCard runs only from the dialog's onConfirm.
        setToDelete(card);
        break;
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="全部卡片" onBack={goBack} />
      <Searchbar
        style={styles.search}
        placeholder="搜索卡片正面内容"
        returnKeyType="search"
        value={keyword}
        onChangeText={(typed) => {
          const t = limitTyped(keyword, typed, SEARCH_MAX);
          setKeyword(t);
          // The state's setter does not emit, so the local copy is what redraws the field; this
          // copy is the one read when a page is fetched.
          state.setKeyword(t);
        }}
        onSubmitEditing={() => void state.cards.reload()}
        searchAccessibilityLabel="搜索"
        clearAccessibilityLabel="清除搜索内容"
        accessibilityLabel="搜索卡片正面内容"
      />
      <FlatList
        data={state.cards.items}
        keyExtractor={(c, i) => `${c.id}-${i}`}
        {...endProps}
        renderItem={({ item, index }) => (
          <CardLine
            index={index}
            card={item}
            onPress={() => setPreviewCard(item)}
            right={
              <IconButton
                icon="dots-vertical"
                accessibilityLabel="更多操作"
                onPress={() => setMenuFor(index)}
              />
            }
          />
        )}
        ListFooterComponent={<View style={styles.bottomGap} />}
      />
      <OptionSheet
        visible={menuCard !== undefined}
        options={cardMenuItems(isCreator)}
        danger={(o) => o === MENU_DELETE}
        onClose={() => setMenuFor(null)}
        onPick={(o) => {
          if (menuCard) void pick(o, menuCard);
        }}
        testID="card-row-menu"
      />
      <ConfirmDialog
        visible={toDelete !== null}
        title="提示"
        text="确定要删除当前卡片吗，删除后将无法恢复！"
        cancel="算了"
        confirm="我确定"
        onCancel={() => setToDelete(null)}
        onConfirm={() => {
          const card = toDelete;
          // The dialog closes before the request starts; card still holds the value from this
          // render, and deleteCard reloads the list itself on success.
          setToDelete(null);
          if (card) void state.deleteCard(card);
        }}
      />
      <CardDialog card={previewCard} onClose={() => setPreviewCard(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 12, marginVertical: 8 },
  bottomGap: { height: 16 },
});
