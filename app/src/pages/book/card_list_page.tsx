import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { IconButton, Searchbar } from 'react-native-paper';

import type { CardEntity } from '../../models/book/card_entity';
import { pushForResult } from '../../core/result';
import { useScreenContext } from '../../core/use_screen_context';
import { routeBookId } from './book_detail_page';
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
import { isAtEnd } from './paged_list';
import { TitleBar } from '../../views/common/title_bar';

export function CardListPage() {
  const screen = useScreenContext();
  const navigation = useNavigation<any>();
  const route = useRoute<any>();
  const isCreator = route.params?.isCreator === true;
  const state = useMemo(
    () => new CardListState(screen, routeBookId(route.params)),
    // one state for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const [toDelete, setToDelete] = useState<CardEntity | null>(null);
  const [previewCard, setPreviewCard] = useState<CardEntity | null>(null);
  const [keyword, setKeyword] = useState('');

  useEffect(() => {
    const off = state.cards.subscribe(redraw);
    void state.cards.reload();
    return off;
  }, [state]);

  const menuCard = menuFor === null ? undefined : state.cards.items[menuFor];

  const pick = async (item: string, card: CardEntity) => {
    setMenuFor(null);
    switch (item) {
      case MENU_TOO_EASY:
        await state.tooEasy(card);
        break;
      case MENU_RESTUDY:
        await state.reStudy(card);
        break;
      case MENU_EDIT: {
        const result = await pushForResult('EditCardPage', { bookId: state.bookId, cardId: card.id });
        if (result === 'refreshCardList' && screen.mounted) await state.cards.reload();
        break;
      }
      case MENU_DELETE:
        setToDelete(card);
        break;
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="全部卡片" onBack={() => navigation.goBack()} />
      <Searchbar
        style={styles.search}
        placeholder="搜索卡片正面内容"
        maxLength={20}
        returnKeyType="search"
        value={keyword}
        onChangeText={(t) => {
          setKeyword(t);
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
        scrollEventThrottle={16}
        onScroll={(e) => {
          if (isAtEnd(e)) void state.cards.loadMore();
        }}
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
