/*
 * Shows the listening exercise: a speaker heading, one input and a confirm button, all acting on a
 * DictationState. The state holds the typed text and the sound, so the view only forwards presses
 * and changes to it. Confirming makes the state judge the input and call onSubmitted.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DictationState } from './dictation_state';
import { ConfirmAnswerButton } from './answer_parts';
import type { ExerciseViewProps } from './exercise_contract';
import { makeExerciseSound } from './make_exercise_sound';
import { useExercise } from './use_exercise';

/** Kind 4: type the word the user hears; neither the word nor its meaning is shown. */
export function Dictation({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  // setup empties the input and starts loading the card's recording, so it has to run again for
  // each new sequence number. Otherwise a view kept on screen would judge against the previous
  // card.
  const st = useExercise(
    () => new DictationState(makeExerciseSound()),
    sequence,
    (s) => s.setup(cardInfo),
  );
  const input = useRef<TextInput>(null);
  // The input is only 140 wide, so a tap in the space around it focuses it too. That wrapper is
  // not accessible, which lets screen readers reach the input itself. Correction is off so the
  // keyboard does not fix the spelling being tested.
  return (
    <View style={styles.root}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="再听一遍"
        onPress={() => st.replay()}
        style={styles.heading}
      >
        <Icon source="volume-high" size={24} />
        <Text variant="titleMedium">你听到了什么？</Text>
      </Pressable>
      <Pressable style={styles.space} onPress={() => input.current?.focus()} accessible={false}>
        <TextInput
          ref={input}
          value={st.input}
          onChangeText={(t) => st.setInput(t)}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          accessibilityLabel="输入听到的单词"
        />
      </Pressable>
      <ConfirmAnswerButton style={styles.confirm} onConfirm={() => st.confirm(onSubmitted)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  input: {
    width: 140,
    textAlign: 'center',
    fontSize: 20,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#44474E',
  },
  confirm: { marginBottom: 14 },
});
