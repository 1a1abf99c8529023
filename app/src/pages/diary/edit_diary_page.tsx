/*
 * Edits one diary by typing or by voice, and saves it with or without a check report. The page
 * forwards input to the state object, which owns the texts, the record and the recorder, and draws
 * what it finds there. Saving closes the page, while a check keeps it open and puts the returned
 * suggestion into a panel that slides open. Both ways out, saving and leaving, end in the close
 * callback given to the state, and its result tells the list whether to reload.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { useAppTheme } from '../../theme';

import { addBackGuard } from '../../core/back_guard';
import { closeScreen } from '../../core/result';
import type { ScreenProps } from '../../core/routes';
import { useBottomControlsLift } from '../../core/use_message_bar_lift';
import { useViewState } from '../../core/use_view_state';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { charCount } from '../../utils/utils';
import { CONTENT_MAX, EditDiaryPageState, TITLE_MAX } from './edit_diary_state';
import { createDiaryRecorder } from './recorder';

/**
 * Used both as the animation's end value and as the card's height; if they differed, the card
 * would be cut off or leave a blank strip.
 */
const SUGGESTION_HEIGHT = 200;

/** An address may carry any text; anything but a whole number writes a new diary. */
function diaryIdOf(id: unknown): number {
  // NaN, infinities and strings, even "12", give 0, which is a new diary; a fraction is cut, so
  // 2.7 opens diary 2.
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export function EditDiaryPage({ route }: ScreenProps<'EditDiaryPage'>) {
  const theme = useAppTheme();
  // The recorder is created together with the state, which takes ownership and closes it in
  // dispose().
  const st = useViewState(
    (screen) =>
      new EditDiaryPageState(screen, createDiaryRecorder(), diaryIdOf(route.params?.diaryId), (result) => {
        // leave() calls this without checking whether the state is disposed, so the mounted test
        // keeps a late call from closing a screen that is already gone.
        if (screen.mounted) closeScreen(route.params, result);
      }),
  );

  useEffect(() => {
    // The promise can be dropped because open() handles both failures itself: without a recorder
    // the microphone stays disabled, and without the record the inputs stay empty. The two run
    // side by side, so either may finish first.
    void st.open();
  }, [st]);

  // the system back takes the same way out as the back arrow once a check has saved the diary
  useEffect(() => {
    // Before a check has saved, leave() would close without a result anyway, so the default back
    // loses nothing. The flag is a dependency so that the guard is added as soon as it turns true.
    if (!st.savedByCheck) return;
    return addBackGuard(() => {
      st.leave();
      return true;
    });
  }, [st, st.savedByCheck]);

  const liftAboveActions = useBottomControlsLift();
  // The suggestion belongs to the record, so the panel opens for a loaded diary that already has
  // one as well as after a check.
  const hasSuggestion = st.suggestion !== '';
  // Held in state with a lazy initializer so one value lasts across renders; a new one each time
  // would drop the panel back to 0.
  const [height] = useState(() => new Animated.Value(0));
  const everShown = useRef(false);
  useEffect(() => {
    // closed and never opened: nothing to animate
    if (!hasSuggestion && !everShown.current) return;
    everShown.current = true;
    // Height is a layout property, which the native driver cannot animate. Each run starts from
    // the current height, so a change halfway through does not jump.
    Animated.timing(height, {
      toValue: hasSuggestion ? SUGGESTION_HEIGHT : 0,
      duration: 500,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [hasSuggestion, height]);

  // The counter can pass its limit, for example 640/600, because recognised speech is appended
  // without the typing limit. The microphone button is disabled only while idle, so a running
  // recording can always be stopped.
  return (
    <ResponsivePadding>
      <TitleBar title="写日记" onBack={() => st.leave()} />
      <View style={styles.root}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text variant="titleSmall">标题</Text>
          <TextInput
            mode="outlined"
            style={[styles.gap, { backgroundColor: theme.colors.background }]}
            label="Title"
            placeholder="输入日记标题"
            accessibilityLabel="日记标题"
            value={st.title}
            onChangeText={(t) => st.setTitle(t)}
          />
          <HelperText type="info" style={styles.counter}>{`${charCount(st.title)}/${TITLE_MAX}`}</HelperText>

          <Text variant="titleSmall">内容</Text>
          <TextInput
            mode="outlined"
            style={[styles.gap, styles.content, { backgroundColor: theme.colors.background }]}
            label="Content"
            placeholder="语音或手动输入日记内容"
            accessibilityLabel="日记内容"
            multiline
            numberOfLines={7}
            value={st.content}
            onChangeText={(t) => st.setContent(t)}
          />
          <HelperText
            type="info"
            style={styles.counter}
          >{`${charCount(st.content)}/${CONTENT_MAX}`}</HelperText>

          <Animated.View style={{ height, overflow: 'hidden' }}>
            {hasSuggestion ? (
              <Card
                mode="contained"
                style={[styles.suggestion, { backgroundColor: theme.colors.panel }]}
                testID="diary-suggestion"
              >
                <ScrollView contentContainerStyle={styles.suggestionInner} nestedScrollEnabled>
                  <Text selectable>{st.suggestion}</Text>
                </ScrollView>
              </Card>
            ) : null}
          </Animated.View>
          <View style={{ height: 14 }} />
        </ScrollView>

        <View
          style={[styles.actions, { backgroundColor: theme.colors.background }]}
          onLayout={liftAboveActions}
        >
          <Button
            mode="elevated"
            onPress={() => {
              Keyboard.dismiss();
              // The returned record replaces the current one, so a later check or save sends its
              // id instead of creating another diary.
              void st._check();
            }}
          >
            检查
          </Button>
          <IconButton
            icon={st.recording ? 'stop' : 'microphone'}
            accessibilityLabel={st.recording ? '停止录音' : '语音输入'}
            size={30}
            style={styles.mic}
            mode="contained"
            containerColor={st.recording ? theme.colors.secondaryContainer : theme.colors.primary}
            iconColor={st.recording ? theme.colors.onSecondaryContainer : theme.colors.onPrimary}
            disabled={!st.recording && !st.recorderReady}
            onPress={() => void st.toggleRecording()}
          />
          <Button
            mode="contained"
            onPress={() => {
              Keyboard.dismiss();
              // Shares the saving flag with the check, so a tap while either request runs does
              // nothing. On failure the page stays open with its texts.
              void st._save();
            }}
          >
            保存
          </Button>
        </View>
      </View>
    </ResponsivePadding>
  );
}

/**
 * The scroll padding of 14 + 55 = 69 equals the height of the absolutely placed action bar, so the
 * last content can scroll clear of it; change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 14, paddingBottom: 14 + 55 },
  gap: { marginTop: 4 },
  content: { height: 7 * 22 + 24, textAlignVertical: 'top' },
  counter: { textAlign: 'right' },
  suggestion: { height: SUGGESTION_HEIGHT },
  suggestionInner: { padding: 14 },
  actions: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 55 + 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  mic: { width: 54, height: 54, borderRadius: 27, margin: 0 },
});
