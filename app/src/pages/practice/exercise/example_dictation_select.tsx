/*
 * Puts a replay heading above the shared word tiles. Both work on one ExampleDictationSelectState,
 * which loads the sentence, plays its reading and supplies the text for a wrong answer.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ExerciseViewProps } from './exercise_contract';
import { ExampleDictationSelectState } from './example_dictation_select_state';
import { makeExerciseSound } from './make_exercise_sound';
import { useExercise } from './use_exercise';
import { WordTiles } from './word_tiles_view';

/** Kind 9: build the sentence the user hears from its shuffled words. */
export function ExampleDictationSelect({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  // setup also plays the reading at once, so a new sequence number is heard without a press.
  const st = useExercise(
    () => new ExampleDictationSelectState(makeExerciseSound()),
    sequence,
    (s) => s.setup(cardInfo),
  );
  // play is not awaited: a failed fetch yields null in ExerciseSound and simply stays silent, and
  // the tiles can still be answered.
  return (
    <View style={styles.root}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="再听一遍"
        onPress={() => void st.play()}
        style={styles.heading}
      >
        <Icon source="volume-high" size={24} />
        <Text variant="titleMedium">选择你听到的话</Text>
      </Pressable>
      <WordTiles st={st} onSubmitted={onSubmitted} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
});
