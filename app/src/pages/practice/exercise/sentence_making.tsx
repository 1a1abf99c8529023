/*
 * Asks for a free sentence using the card's front word and hands it on for the service to judge.
 * The typed text is kept in the state object, while the word is read straight from cardInfo on
 * each render. When the judging request fails, the runner keeps the exercise and its sequence, so
 * the button can submit again.
 */
import React, { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { answerStyles } from './answer_parts';
import type { ExerciseViewProps } from './exercise_contract';
import { SentenceMakingState } from './sentence_making_state';
import { useExercise } from './use_exercise';
import { GREY, useAppTheme } from '../../../theme';

/** Kind 7: write a sentence with the word; the service judges it. */
export function SentenceMaking({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  const c = useAppTheme().colors;
  // setup takes no card because no stored answer exists to compare with; sequence marks the change
  // to another exercise.
  const st = useExercise(
    () => new SentenceMakingState(),
    sequence,
    (s) => s.setup(),
  );
  const input = useRef<TextInput>(null);
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">{`使用「${cardInfo.front}」造句`}</Text>
      <TextInput
        ref={input}
        value={st.input}
        onChangeText={(t) => st.setInput(t)}
        placeholder="自由发挥一下~"
        placeholderTextColor={GREY}
        multiline
        numberOfLines={3}
        autoCapitalize="none"
        style={[answerStyles.input, { color: c.onSurface, borderColor: c.outline }]}
        accessibilityLabel="输入句子"
      />
      <Pressable style={styles.space} onPress={() => input.current?.focus()} accessible={false} />
      <Button
        mode="contained"
        style={styles.confirm}
        onPress={() => st.confirm(onSubmitted, () => Keyboard.dismiss())}
      >
        确定
      </Button>
    </View>
  );
}

/**
 * space takes the height left over, which keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  space: { flex: 1 },
  confirm: { marginBottom: 14 },
});
