/*
 * Lets the user write a note and sends it to the service. The page turns the route's parameters
 * into plain values for a `SaveNoteState`, which holds the text: typing goes through `setContent`
 * and returns as the input's value. A successful save closes the page, and the note sheet that
 * opened it then reloads its notes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { UserNoteService } from '../../api/note/user_note';
import { goBack } from '../../core/navigation_ref';
import type { ScreenContext } from '../../core/screen_context';
import { useViewState } from '../../core/use_view_state';
import { ChangeNotifier } from '../../utils/change_notifier';
import { charCount, Debouncer, limitTyped } from '../../utils/utils';
import { TitleBar } from '../../views/common/title_bar';
import type { SaveNoteParams, ScreenProps } from '../../core/routes';
import { GREY, useAppTheme } from '../../theme';

/**
 * Used both to cut the typed text and to show the counter, so the two cannot disagree.
 */
export const NOTE_MAX_LENGTH = 1000;

/** Saves the note on "保存": an update for an existing note, otherwise a new one. */
export class SaveNoteState extends ChangeNotifier {
  /**
   * Starts as the existing note's text, or empty for a new note.
   */
  content: string;
  private readonly debouncer = new Debouncer(600);

  /**
   * `close` is called only after the service has accepted the note.
   */
  constructor(
    private readonly screen: ScreenContext,
    private readonly params: SaveNoteParams,
    private readonly close: () => void,
  ) {
    super();
    this.content = params.content;
  }

  /**
   * `limitTyped` gets the old text as well as the new one. Listeners are told even if the text
   * ends up unchanged, so the input can be set back to what was kept.
   */
  setContent(text: string) {
    this.content = limitTyped(this.content, text, NOTE_MAX_LENGTH);
    this.emit();
  }

  dispose() {
    this.debouncer.dispose();
  }

  /**
   * Only the empty string is ignored; spaces count as content. The text is fixed at the tap, so
   * later typing does not alter what this call sends.
   */
  save(content: string) {
    if (content === '') return;
    const p = this.params;
    // `noteId` 0 marks a new note, and only that case uses the word and card ids. An edit passes
    // `isPublic` on as it was given.
    this.debouncer.run(() => {
      const sent =
        p.noteId !== 0
          ? UserNoteService.updateNote(this.screen, p.noteId, content, p.isPublic)
          : UserNoteService.createNote(this.screen, p.wordId, p.cardId, content, p.isPublic);
      // a failed save keeps the screen and the text
      sent.then(
        () => this.close(),
        () => undefined,
      );
    });
  }
}

export function SaveNotePage({ route }: ScreenProps<'SaveNotePage'>) {
  const c = useAppTheme().colors;
  const params = route.params;
  // Missing parameters fall back to a new, empty, public note: without `noteId` the result is 0,
  // which makes `save` create one.
  const st = useViewState(
    (screen) =>
      new SaveNoteState(
        screen,
        {
          noteId: Number(params.noteId ?? 0),
          wordId: Number(params.wordId ?? 0),
          cardId: Number(params.cardId ?? 0),
          content: params.content ?? '',
          isPublic: params.isPublic !== false,
        },
        () => {
          // The answer may arrive after the user has left, and going back then would close a
          // different screen.
          if (screen.mounted) goBack();
        },
      ),
  );
  return (
    <View style={[styles.root, { backgroundColor: c.background }]}>
      <TitleBar title="新建笔记" />
      <View style={styles.body}>
        <Text variant="titleSmall" style={styles.label}>
          笔记内容
        </Text>
        <TextInput
          mode="outlined"
          label="Content"
          placeholder=""
          multiline
          numberOfLines={8}
          value={st.content}
          onChangeText={(t) => st.setContent(t)}
          style={styles.input}
          accessibilityLabel="笔记内容"
        />
        <Text style={styles.counter}>{`${charCount(st.content)}/${NOTE_MAX_LENGTH}`}</Text>
        <View style={{ flex: 1 }} />
        <Button mode="contained" onPress={() => st.save(st.content)} style={styles.save}>
          保存
        </Button>
      </View>
    </View>
  );
}

/**
 * The input is at least 8 * 24 = 192 high, in step with its `numberOfLines` of 8.
 * `textAlignVertical` makes the text start at the top on Android, where it would otherwise be
 * centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, padding: 16 },
  label: { marginBottom: 8 },
  input: { minHeight: 8 * 24, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', color: GREY, fontSize: 12, marginTop: 4 },
  save: { marginBottom: 16 },
});
