/*
 * Two import dialogs, one for an Anki deck and one for a pasted or picked word list, each drawn
 * entirely from the phase of the state object it is given. A button calls a method on that state,
 * the state moves to another phase, and the next render picks the body and buttons for it. Neither
 * dialog keeps local state, so what the user sees cannot drift from the import's real progress.
 * The small components above them draw the upload bar, the skip reasons and the per-field choices,
 * and share the one style sheet at the end.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, TextInput, useTheme } from 'react-native-paper';

import { useChanges } from '../../core/use_view_state';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import type { AnkiNoteTypeEntity } from '../../models/book/anki_import_entity';
import type { AnkiImportState, UploadPhase } from './anki_import_state';
import type { WordListImportState } from './word_list_import_state';

/** The upload's share while it is sent, then a moving bar while the service works on the file. */
function UploadProgress({ upload, working }: { upload: UploadPhase; working: string }) {
  // Progress is a fraction, turned into a whole percentage for the text and the aria value: 0.256
  // gives 26. The bar itself takes the unrounded fraction.
  const pct = Math.round(upload.progress * 100);
  // Once waiting is set, the percentage has nothing more to tell, so the bar becomes indeterminate
  // and the caller's working text replaces the number. The text is a polite live region, so screen
  // readers announce the change without interrupting.
  return (
    <View style={styles.progress}>
      {upload.waiting ? (
        <ProgressBar indeterminate accessibilityLabel={working} />
      ) : (
        <ProgressBar
          progress={upload.progress}
          accessibilityLabel="上传进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={pct}
        />
      )}
      <Text accessibilityLiveRegion="polite">{upload.waiting ? working : `正在上传 ${pct}%`}</Text>
    </View>
  );
}

function ReasonLines({ lines }: { lines: string[] }) {
  // Returning null for an empty list also avoids an empty View, which would still take up a gap in
  // the parent's column.
  if (!lines.length) return null;
  return (
    <View style={styles.reasons}>
      {lines.map((l, i) => (
        <Text key={i} variant="bodySmall">
          {l}
        </Text>
      ))}
    </View>
  );
}

/** A field's role as a toggle whose state assistive tools read (a chip's is not exposed on the web). */
function FieldToggle(props: {
  selected: boolean;
  disabled?: boolean;
  /**
   * Called on a press to ask for a change; the toggle does not flip itself and waits for selected
   * to come back changed.
   */
  onPress: () => void;
  /**
   * Spoken name, which includes the field, since the visible text is the same on every field's
   * row.
   */
  label: string;
  text: string;
}) {
  const { colors } = useTheme();
  // Later entries in the style array win, so a selected toggle's border takes the container colour
  // over the outline colour. The double negation turns a missing disabled into false, so
  // aria-disabled is always an explicit boolean. The tick in the text shows the selection without
  // relying on colour.
  return (
    <Pressable
      role="checkbox"
      aria-checked={props.selected}
      aria-disabled={!!props.disabled}
      aria-label={props.label}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[
        styles.toggle,
        { borderColor: colors.outline, opacity: props.disabled ? 0.4 : 1 },
        props.selected && {
          backgroundColor: colors.secondaryContainer,
          borderColor: colors.secondaryContainer,
        },
      ]}
    >
      <Text variant="labelLarge">{props.selected ? `✓ ${props.text}` : props.text}</Text>
    </Pressable>
  );
}

function NoteTypeFields({ state, type }: { state: AnkiImportState; type: AnkiNoteTypeEntity }) {
  // The choices for a note type are looked up by its id; a type with no entry in the mapping is
  // not drawn at all.
  const m = state.mapping.get(type.id);
  if (!m) return null;
  // A field used as the front can be neither back nor example, so those two toggles are disabled
  // on its row. With front 0 and back [1, 2], field 0 offers just its front toggle, while fields 1
  // and 2 show the back ticked. Back is a list and may hold several fields; front and example each
  // hold one index, so choosing another field moves the tick.
  return (
    <View style={styles.noteType} testID={`anki-note-type-${type.id}`}>
      <Text variant="titleSmall">{`${type.name || '笔记类型'}（${type.count}条）`}</Text>
      {type.fields.map((f) => (
        <View key={f.index} style={styles.field} accessibilityLabel={`字段 ${f.name}`}>
          <Text variant="bodyMedium">
            {f.name}
            {f.english ? '（英文）' : ''}
          </Text>
          <Text variant="bodySmall" numberOfLines={2} style={styles.samples}>
            {f.samples.length ? f.samples.join('、') : '（空）'}
          </Text>
          <View style={styles.chips}>
            <FieldToggle
              selected={m.front === f.index}
              onPress={() => state.chooseFront(type.id, f.index)}
              label={`${f.name}作为正面`}
              text="正面"
            />
            <FieldToggle
              selected={m.back.includes(f.index)}
              disabled={m.front === f.index}
              onPress={() => state.toggleBack(type.id, f.index)}
              label={`${f.name}放在背面`}
              text="背面"
            />
            <FieldToggle
              selected={m.example === f.index}
              disabled={m.front === f.index}
              onPress={() => state.toggleExample(type.id, f.index)}
              label={`${f.name}作为例句`}
              text="例句"
            />
          </View>
        </View>
      ))}
    </View>
  );
}

export function AnkiImportDialog({ state }: { state: AnkiImportState }) {
  // The state object keeps its identity while its contents change, so the prop alone would not
  // cause a new render; this hook ties the component to the state's changes.
  useChanges(state);
  const theme = useTheme();
  const { phase, preview } = state;
  let body: React.ReactNode = null;
  // Stays undefined while reading and importing, so those phases offer no button that could close
  // the dialog midway. The idle phase keeps the null body as well.
  let actions: React.ReactNode = undefined;
  if (phase === 'reading') body = <UploadProgress upload={state.upload} working="上传完成，正在读取卡组…" />;
  else if (phase === 'importing')
    body = <UploadProgress upload={state.upload} working="上传完成，正在导入卡片…" />;
  else if (phase === 'mapping' && preview) {
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Text>{`共${preview.total}条笔记。请选择作为卡片正面的英文单词字段，以及放在背面的字段。`}</Text>
        {preview.notice ? (
          <Text style={{ color: theme.colors.error }} testID="anki-no-english">
            {preview.notice}
          </Text>
        ) : null}
        {preview.noteTypes.map((t) => (
          <NoteTypeFields key={t.id} state={state} type={t} />
        ))}
      </ScrollView>
    );
    // Import stays disabled until the state says the mapping is complete enough through canImport;
    // cancelling is possible throughout this phase.
    actions = (
      <>
        <Button onPress={() => state.dismiss()}>取消</Button>
        <Button disabled={!state.canImport} onPress={() => void state.confirm()}>
          导入
        </Button>
      </>
    );
  } else if (phase === 'done') {
    body = (
      <View style={styles.result}>
        <Text>{state.resultText}</Text>
        <ReasonLines lines={state.reasonLines} />
      </View>
    );
    actions = <Button onPress={() => state.dismiss()}>好的</Button>;
  }
  // The dialog element is rendered in every phase, and idle merely hides it.
  return (
    <GuardedDialog
      visible={phase !== 'idle'}
      title="导入Anki卡组"
      testID="anki-import-dialog"
      actions={actions}
    >
      {body}
    </GuardedDialog>
  );
}

export function WordListImportDialog({ state }: { state: WordListImportState }) {
  useChanges(state);
  const { phase, preview } = state;
  // Previewing counts as editing here so the text box stays in place while the request runs. If
  // the request fails, the user is back at the same box with the same text.
  const editing = phase === 'editing' || phase === 'previewing';
  // The edit button passes the current text back to setText unchanged: the call is made for its
  // side effect, which drops the preview and returns to editing. While previewing, the preview
  // button shows a spinner and a second press does nothing, since showPreview returns unless the
  // phase is editing. Import needs at least one ready row, so a preview with ready 0 can be edited
  // but not imported.
  let actions: React.ReactNode = undefined;
  if (editing)
    actions = (
      <>
        <Button onPress={() => void state.pickFile()} disabled={phase === 'previewing'}>
          选择文件
        </Button>
        <Button onPress={() => state.dismiss()} disabled={phase === 'previewing'}>
          取消
        </Button>
        <Button onPress={() => void state.showPreview()} loading={phase === 'previewing'}>
          预览
        </Button>
      </>
    );
  else if (phase === 'preview' || phase === 'importing')
    actions = (
      <>
        <Button onPress={() => state.setText(state.text)} disabled={phase === 'importing'}>
          修改
        </Button>
        <Button
          onPress={() => void state.confirm()}
          loading={phase === 'importing'}
          disabled={phase === 'importing' || !preview?.ready}
        >
          导入
        </Button>
      </>
    );
  else if (phase === 'done') actions = <Button onPress={() => state.dismiss()}>好的</Button>;
  // The preview's rows may be just a part of what is ready: with ready 120 and 50 rows, the
  // ellipsis shows that more will be imported than is listed. A row's own meaning comes first;
  // without one, the text says whether the dictionary knows the word. The preview stays on screen
  // during the import, so a failed import returns to the same view.
  return (
    <GuardedDialog
      visible={phase !== 'idle'}
      title="导入单词列表"
      testID="word-list-dialog"
      actions={actions}
    >
      {editing ? (
        <View style={styles.result}>
          <Text variant="bodySmall">每行一个英文单词，也可以写成“单词[Tab]释义”或CSV（单词,释义）</Text>
          <TextInput
            mode="outlined"
            multiline
            value={state.text}
            onChangeText={(t) => state.setText(t)}
            style={styles.listInput}
            accessibilityLabel="单词列表"
            placeholder={'apple\t苹果\nharbour\t港口'}
          />
        </View>
      ) : null}
      {(phase === 'preview' || phase === 'importing') && preview ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Text>{`共${preview.total}个，可导入${preview.ready}个，其中${preview.found}个在词典中找到释义`}</Text>
          {preview.rows.map((r, i) => (
            <Text key={i} variant="bodySmall">
              {`${r.front}  ${r.meaning || (r.found ? '（词典释义）' : '（词典中没有这个词）')}`}
            </Text>
          ))}
          {preview.ready > preview.rows.length ? <Text variant="bodySmall">…</Text> : null}
          <ReasonLines lines={state.reasonLines} />
        </ScrollView>
      ) : null}
      {phase === 'done' ? (
        <View style={styles.result}>
          <Text>{state.resultText}</Text>
          <ReasonLines lines={state.reasonLines} />
        </View>
      ) : null}
    </GuardedDialog>
  );
}

// Dialog.Content has no bottom padding of its own when no actions follow; the status line keeps
// clear of the dialog's edge.
const styles = StyleSheet.create({
  progress: { gap: 12, paddingBottom: 16 },
  result: { gap: 8, paddingBottom: 8 },
  reasons: { gap: 4 },
  scroll: { maxHeight: 420 },
  scrollContent: { gap: 8, paddingBottom: 8 },
  noteType: { gap: 6, marginTop: 4 },
  field: { gap: 2, paddingVertical: 4 },
  samples: { opacity: 0.7 },
  chips: { flexDirection: 'row', gap: 6, flexWrap: 'wrap' },
  toggle: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, minHeight: 32 },
  listInput: { minHeight: 140, maxHeight: 240 },
});
