/*
 * Shows an example's translation above the word tiles of its English sentence; the state made here
 * is shared with the tile view, which picks, unpicks and confirms on it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ExerciseViewProps } from './exercise_contract';
import { SelectTranslateSentenceState } from './select_translate_sentence_state';
import { useExercise } from './use_exercise';
import { WordTiles } from './word_tiles_view';

/** Kind 5: build the English sentence of a Chinese translation from its shuffled words. */
export function SelectTranslateSentence({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  // Only a new sequence number reloads the sentence. A re-render with the same number keeps the
  // tiles picked so far, even if the card object differs.
  const st = useExercise(
    () => new SelectTranslateSentenceState(),
    sequence,
    (s) => s.setup(cardInfo),
  );
  // The target is empty until the set-up effect has run, or when the card has no example on its
  // back.
  return (
    <View style={styles.root}>
      <Text variant="titleMedium">翻译这段话：</Text>
      <Text variant="titleLarge" style={styles.target}>
        {st.target}
      </Text>
      <WordTiles st={st} onSubmitted={onSubmitted} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  target: { marginTop: 8 },
});
