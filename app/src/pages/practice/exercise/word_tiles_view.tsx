/*
 * Draws an arrangement exercise from a WordTilesState: the picked words on top, the word bank
 * below, then the confirm button. The components hold no state and do not subscribe to `st`, so
 * the parent has to render again when `st` emits, or a tap changes nothing on screen.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { ExerciseSubmit } from './exercise_contract';
import type { WordTilesState } from './word_tiles_state';
import { useAppTheme } from '../../../theme';

/**
 * A picked bank tile is made transparent rather than removed, so it keeps its space and the other
 * words do not shift. Being invisible is not enough, so `hidden` also disables the press and takes
 * the tile out of the accessibility tree.
 */
function Tile({ word, onPress, hidden }: { word: string; onPress: () => void; hidden?: boolean }) {
  const c = useAppTheme().colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={word}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden}
      disabled={hidden}
      onPress={onPress}
      style={[styles.tile, { borderColor: c.outline, backgroundColor: c.surface }, hidden && styles.hidden]}
    >
      <Text style={styles.tileText}>{word}</Text>
    </Pressable>
  );
}

/** The answer line, the word bank and "确定" of the two arrangement exercises. */
export function WordTiles({ st, onSubmitted }: { st: WordTilesState; onSubmitted: ExerciseSubmit }) {
  // The rows pass different numbers: the bank gives a position in `words`, the answer line a place
  // in `selected`. With `selected` as [2, 0], tapping the second answer tile calls unpick(1),
  // which frees word 0.
  return (
    <View style={styles.root}>
      <View style={styles.answerLine} testID="answer-line">
        {st.selected.map((position, place) => (
          <Tile key={`${position}`} word={st.words[position]} onPress={() => st.unpick(place)} />
        ))}
      </View>
      <View style={styles.space} />
      <Divider />
      <View style={styles.bank} testID="word-bank">
        {st.words.map((word, position) => (
          <Tile
            key={`${position}`}
            word={word}
            hidden={st.isSelected(position)}
            onPress={() => st.pick(position)}
          />
        ))}
      </View>
      <Button mode="contained" style={styles.confirm} onPress={() => st.confirm(onSubmitted)}>
        确定
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  answerLine: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 20, minHeight: 40 },
  space: { flex: 1 },
  bank: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  tile: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  hidden: { opacity: 0 },
  tileText: { fontSize: 16 },
  confirm: { marginBottom: 14 },
});
