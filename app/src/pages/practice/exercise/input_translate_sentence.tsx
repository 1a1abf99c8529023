/*
 * Shows a Chinese translation and takes the English sentence typed for it. Text, hint flag and
 * judgement live in the state object: each keystroke goes through setInput and returns as the
 * box's value. The hint is drawn as the placeholder, visible only while the box is empty, so
 * showHint clears what was typed. Confirming hides the keyboard, then the state compares the texts
 * itself and calls onSubmitted.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { answerStyles, ConfirmAnswerButton } from './answer_parts';
import type { ExerciseViewProps } from './exercise_contract';
import { InputTranslateSentenceState } from './input_translate_sentence_state';
import { useExercise } from './use_exercise';
import { GREY, useAppTheme } from '../../../theme';

/** Kind 6: type the English sentence of a Chinese translation; "看提示" blanks out the word. */
export function InputTranslateSentence({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  const c = useAppTheme().colors;
  // A wrongly answered exercise can return with the same card object, so sequence, not cardInfo,
  // tells a repeat from a re-render.
  const st = useExercise(
    () => new InputTranslateSentenceState(),
    sequence,
    (s) => s.setup(cardInfo),
  );
  // Lets a tap on the blank area below the fixed-height box focus it too.
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">翻译这段话：</Text>
      <Text variant="titleLarge" style={styles.target}>
        {st.target}
      </Text>
      <TextInput
        ref={input}
        value={st.input}
        onChangeText={(t) => st.setInput(t)}
        placeholder={st._getHintText()}
        placeholderTextColor={GREY}
        multiline
        numberOfLines={3}
        autoCapitalize="none"
        style={[answerStyles.input, { color: c.onSurface, borderColor: c.outline }]}
        accessibilityLabel="输入译文"
      />
      <Pressable style={styles.space} onPress={() => input.current?.focus()} accessible={false} />
      <View style={styles.buttons}>
        <Button mode="elevated" onPress={() => st.showHint()}>
          看提示
        </Button>
        <ConfirmAnswerButton style={styles.confirm} onConfirm={() => st.confirm(onSubmitted)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  target: { marginTop: 8 },
  space: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 24, marginBottom: 14 },
  confirm: { flex: 1 },
});
