import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, IconButton, Text } from 'react-native-paper';

import type { CardEntity } from '../../models/book/card_entity';
import { goBack, push } from '../../core/navigation_ref';
import { closeScreen } from '../../core/result';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { BookDetailState } from './book_detail_state';
import { CardDialog, ConfirmDialog, OptionSheet } from './book_overlays';
import {
  deleteConfirmText,
  joinButtonText,
  SETTING_CANCEL_AUDIT,
  SETTING_DELETE,
  SETTING_EDIT,
  SETTING_OFF_SHELF,
  SETTING_PUBLISH,
  SETTING_SET_DEFAULT,
} from './book_rules';
import { BookCounts, CardLine, TagChips } from './book_views';
import { TitleBar } from '../../views/common/title_bar';
import { AnkiImportState } from './anki_import_state';
import { pickAnkiPackage, pickWordListFile } from './anki_picker';
import { AnkiImportDialog, WordListImportDialog } from './import_dialogs';
import { WordListImportState } from './word_list_import_state';

const IMPORT_ANKI = '导入Anki卡组';
const IMPORT_LIST = '导入单词列表';

/** One booklet: its card, a preview of its cards and the actions that fit the user's relation to it. */
export function BookDetailPage({ route }: ScreenProps<'BookDetailPage'>) {
  const state = useViewState(
    (screen) =>
      new BookDetailState(screen, route.params.bookId, (result) => closeScreen(route.params, result)),
  );
  const [sheet, setSheet] = useState<string[] | null>(null);
  const [commitOpen, setCommitOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [previewCard, setPreviewCard] = useState<CardEntity | null>(null);
  const reload = () => Promise.all([state._initCardList(), state._initBookInfo()]);
  const anki = useViewState(
    (screen) => new AnkiImportState(screen, route.params.bookId, pickAnkiPackage, reload),
  );
  const wordList = useViewState(
    (screen) => new WordListImportState(screen, route.params.bookId, pickWordListFile, reload),
  );
  const [importSheet, setImportSheet] = useState(false);

  useEffect(() => {
    void state.open();
  }, [state]);

  const book = state.book;
  const back = goBack;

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

  const tapOption = async (option: string) => {
    setSheet(null);
    switch (option) {
      case SETTING_EDIT:
        await state.edit();
        break;
      case SETTING_CANCEL_AUDIT:
        await state.cancelAudit();
        break;
      case SETTING_PUBLISH:
        setCommitOpen(true);
        break;
      case SETTING_OFF_SHELF:
        await state.offShelf();
        break;
      case SETTING_SET_DEFAULT:
        await state.setDefault();
        break;
      case SETTING_DELETE:
        setDeleteOpen(true);
        break;
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="" onBack={back} />
      <ScrollView style={styles.scroll}>
        <Card style={styles.bookCard} testID="book-info">
          <View style={styles.titleRow}>
            <Text variant="titleLarge" style={styles.title}>
              {book.title}
            </Text>
            {book.isJoined ? (
              <IconButton
                icon="cog-outline"
                accessibilityLabel="小册设置"
                onPress={() => setSheet(state.settingOptions())}
              />
            ) : null}
          </View>
          <Divider />
          <View style={styles.body}>
            <Text variant="bodyMedium">{book.description}</Text>
            <TagChips names={book.tagList.map((t) => t.name)} />
          </View>
          <Divider />
          <BookCounts
            creator={book.creatorInfo}
            cardTotal={book.cardTotal}
            joinUserTotal={book.joinUserTotal}
          />
        </Card>
        <View style={styles.previewHead}>
          <Text variant="titleMedium">{`卡片预览(${book.cardTotal})`}</Text>
          <View style={styles.previewActions}>
            {state.isCreator ? (
              <Button icon="tray-arrow-down" compact onPress={() => setImportSheet(true)}>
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
          <CardLine key={`${c.id}-${i}`} index={i} card={c} onPress={() => setPreviewCard(c)} />
        ))}
        <View style={styles.bottomGap} />
      </ScrollView>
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
      <OptionSheet
        visible={sheet !== null}
        options={sheet ?? []}
        danger={(o) => o === SETTING_DELETE}
        onClose={() => setSheet(null)}
        onPick={(o) => void tapOption(o)}
        testID="book-setting-sheet"
      />
      <ConfirmDialog
        visible={commitOpen}
        title="提交审核"
        text="发布到小册市场需要经过平台审核，通常会在一个工作日内完成"
        cancel="取消"
        confirm="确定"
        onCancel={() => setCommitOpen(false)}
        onConfirm={async () => {
          if (await state.commitAudit()) setCommitOpen(false);
        }}
      />
      <ConfirmDialog
        visible={deleteOpen}
        text={deleteConfirmText(state.isCreator)}
        cancel="算了"
        confirm="我确定"
        onCancel={() => setDeleteOpen(false)}
        onConfirm={() => {
          setDeleteOpen(false);
          void state.deleteBook();
        }}
      />
      <CardDialog card={previewCard} onClose={() => setPreviewCard(null)} />
      <OptionSheet
        visible={importSheet}
        options={[IMPORT_ANKI, IMPORT_LIST]}
        onClose={() => setImportSheet(false)}
        onPick={(o) => {
          setImportSheet(false);
          if (o === IMPORT_ANKI) void anki.start();
          else wordList.open();
        }}
        testID="import-sheet"
      />
      <AnkiImportDialog state={anki} />
      <WordListImportDialog state={wordList} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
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
  bottomGap: { height: 16 },
});
