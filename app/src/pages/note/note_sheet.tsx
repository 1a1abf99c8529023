/*
 * Draws the study screen's notes as one scrolling list and hands every tap to the state object it
 * is given. A change in that object draws the sheet again; the only state kept here is whether a
 * row's menu is open. Own notes sit in the list's header, so they scroll together with the
 * classmates' notes but are not part of the paged data. Delete and report take two steps: the menu
 * item sets `notes.dialog`, which opens the confirm dialog, and that dialog's second button calls
 * `confirmDialog`.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Menu, Text } from 'react-native-paper';

import type { UserNoteEntity } from '../../models/note/user_note_entity';
import { formatUnixTimestamp } from '../../utils/dates';
import { BottomSheet } from '../../views/common/bottom_sheet';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { useChanges } from '../../core/use_view_state';
import { useEndReached } from '../../views/common/end_reached';
import { SORT_HOT, SORT_NEW, type NoteSheetState } from './note_sheet_state';
import { GREY } from '../../theme';

/** The study screen's note sheet: own notes, then classmates' notes paged by scrolling. */
export function NoteSheet({ notes }: { notes: NoteSheetState }) {
  // `notes` changes its own fields and stays the same object, so the prop alone never tells React
  // about a change. The inline props below, such as `renderItem`, are new on each render; that
  // makes FlatList, a pure component, draw its rows again even though `toggleLike` alters a note
  // in place.
  useChanges(notes);
  // The sheet asks for more when scrolled to its end, or, when it is too short to scroll,
  // only after a full page: a short last page is all there is.
  const scrollEnd = useEndReached(() => notes.onScrolledToEnd(), {
    // False while the sheet is hidden, which includes the time the editor is open, so no page is
    // requested for a list nobody sees.
    enabled: () => notes.visible,
    // Depends on the last page fetched, not on the total: a last page of `NOTE_PAGE` notes gives
    // true, one note fewer gives false.
    whenShort: () => notes.classmatesMayHaveMore,
  });

  // One dialog serves both questions. Null hides it, and `kind` picks the question and the button
  // label, with the delete wording as the fallback.
  const d = notes.dialog;
  return (
    <>
      <BottomSheet visible={notes.visible} onDismiss={() => notes.hide()} testID="note-sheet">
        {/* Own notes are few; the classmates' notes are the paged, virtualised part. */}
        <FlatList
          style={styles.scroll}
          contentContainerStyle={styles.content}
          {...scrollEnd}
          data={notes.classmatesNotes}
          keyExtractor={(n, i) => `c${n.id}-${i}`}
          ListHeaderComponent={
            <>
              <Text variant="titleMedium">我的笔记</Text>
              {notes.myNotes.map((n) => (
                <NoteRow
                  key={`m${n.id}`}
                  note={n}
                  subtitle={formatUnixTimestamp(n.updatedAt)}
                  menu={[
                    { title: '修改', onPress: () => notes.editNote(n) },
                    { title: '删除', onPress: () => notes.askDelete(n) },
                  ]}
                  onLike={() => notes.toggleLike(n)}
                />
              ))}
              <Button icon="plus" style={styles.center} onPress={() => notes.createNote()}>
                新建笔记
              </Button>
              <View style={{ height: 24 }} />
              <View style={styles.headRow}>
                <Text variant="titleMedium" style={{ flex: 1 }}>
                  同学笔记
                </Text>
                <Pressable accessibilityRole="button" onPress={() => notes.setSortType(SORT_HOT)}>
                  <Text style={{ color: notes.sortType === SORT_HOT ? undefined : GREY }}>最热</Text>
                </Pressable>
                <View style={{ width: 6 }} />
                <Pressable accessibilityRole="button" onPress={() => notes.setSortType(SORT_NEW)}>
                  <Text style={{ color: notes.sortType === SORT_NEW ? undefined : GREY }}>最新</Text>
                </Pressable>
              </View>
            </>
          }
          renderItem={({ item: n }) => (
            <NoteRow
              note={n}
              subtitle={`作者：${n.creatorInfo?.nickname ?? ''}`}
              menu={[{ title: '举报', onPress: () => notes.askReport(n) }]}
              onLike={() => notes.toggleLike(n)}
            />
          )}
        />
      </BottomSheet>
      <GuardedDialog
        visible={d !== null}
        title="提示"
        testID="note-confirm"
        onDismiss={() => notes.cancelDialog()}
        actions={
          <>
            <Button onPress={() => notes.cancelDialog()}>取消</Button>
            <Button onPress={() => void notes.confirmDialog()}>
              {d?.kind === 'report' ? '举报' : '删除'}
            </Button>
          </>
        }
      >
        <Text>{d?.kind === 'report' ? '确定要举报这篇笔记吗？' : '确定要删除这篇笔记吗？'}</Text>
      </GuardedDialog>
    </>
  );
}

/**
 * One row for both lists; the caller supplies what differs, the subtitle and the menu. The star
 * and the count come straight from the note, so a tap on the star shows nothing until the request
 * has succeeded and `toggleLike` has changed the note.
 */
function NoteRow(props: {
  note: UserNoteEntity;
  /**
   * The time of the last update on own notes, the author's nickname on classmates' notes.
   */
  subtitle: string;
  /**
   * The title is also the React key of its item, so titles within one menu must differ.
   */
  menu: { title: string; onPress: () => void }[];
  onLike: () => void;
}) {
  const { note } = props;
  // Kept per row, so opening one menu does not draw the whole sheet again.
  const [open, setOpen] = useState(false);
  // The same button is used in both states, as the menu's anchor while it is open and on its own
  // otherwise, so it keeps its place in the row.
  const anchor = (
    <IconButton
      icon="dots-horizontal"
      size={20}
      accessibilityLabel="更多操作"
      onPress={() => setOpen(true)}
    />
  );
  return (
    <View style={styles.noteRow}>
      <View style={{ flex: 1 }}>
        <Text style={styles.noteText}>{note.content}</Text>
        <Text style={styles.noteSub}>{props.subtitle}</Text>
      </View>
      {/* Paper's menu, mounted closed, moves the focus to its button when its closing animation
          ends: in a sheet of many notes that scrolled the sheet to its last row. So the menu
          exists only while it is open. */}
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
          {props.menu.map((m) => (
            <Menu.Item
              key={m.title}
              title={m.title}
              onPress={() => {
                // Paper closes a menu by itself only for a tap outside it, so a choice has to
                // close it here. Each action then opens the confirm dialog or hides the sheet for
                // the editor.
                setOpen(false);
                m.onPress();
              }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={note.isLike ? '取消点赞' : '点赞'}
        aria-selected={note.isLike}
        onPress={props.onLike}
        style={styles.like}
      >
        <Icon source={note.isLike ? 'star' : 'star-outline'} size={20} />
        <Text>{note.likeTotal}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The list has a fixed height of 600 - 32 = 568, so it scrolls inside the sheet instead of growing
 * with its rows. `paddingTop: 0` overrides `padding` for the top edge alone, leaving 14 on the
 * other three.
 */
const styles = StyleSheet.create({
  scroll: { height: 600 - 32 },
  content: { padding: 14, paddingTop: 0 },
  center: { alignSelf: 'center', marginTop: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  noteText: { fontSize: 15 },
  noteSub: { fontSize: 12, color: GREY, marginTop: 2 },
  like: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
});
