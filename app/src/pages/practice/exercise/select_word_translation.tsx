/*
 * Shows a word with its pronunciations and up to four meanings, and colours the one tapped. The
 * state object builds and shuffles the options, loads the recordings and judges the tap, while
 * this view reads the word and phonetics straight from the card. Both come from the same props,
 * but the state's part follows in an effect after the first render, so that render has no options
 * yet.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import type { ExerciseViewProps } from './exercise_contract';
import { makeExerciseSound } from './make_exercise_sound';
import { SelectWordTranslationState } from './select_word_translation_state';
import { useExercise } from './use_exercise';

/**
 * Background of the tapped option when it is the answer.
 */
const RIGHT_COLOUR = '#81C784';
/**
 * Background of the tapped option when it is not the answer; the right one is not highlighted
 * here.
 */
const WRONG_COLOUR = '#E57373';

/**
 * One accent's button: speaker icon, flag and phonetics.
 */
function SpeechGroup(props: {
  flag: string;
  label: string;
  /**
   * Controls only the speaker icon; the press handler is attached either way.
   */
  hasSpeech: boolean;
  phonetic: string;
  onPress: () => void;
}) {
  // With neither a recording nor phonetics there is nothing to show, so the accent takes no room
  // in the row. Phonetics alone still give a group, just without the icon.
  const { hasSpeech, phonetic } = props;
  if (!hasSpeech && !phonetic) return null;
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      borderless
      style={styles.speechGroup}
    >
      <View style={styles.speechInner}>
        {hasSpeech ? <Icon source="volume-high" size={18} /> : null}
        <Text>{props.flag}</Text>
        {phonetic ? <Text>[{phonetic}]</Text> : null}
      </View>
    </TouchableRipple>
  );
}

/** Kind 8: pick the meaning of a word, or the note on its card's back, out of up to four. */
export function SelectWordTranslation(props: ExerciseViewProps) {
  const { cardInfo, onSubmitted, sequence } = props;
  // The factory makes one state with one sound for the life of the view. The pools are read when
  // the sequence moves on, so a pool that changes in the middle of an exercise does not reshuffle
  // the options under the learner.
  const st = useExercise(
    () => new SelectWordTranslationState(makeExerciseSound()),
    sequence,
    (s) => s._initData(cardInfo, props.translationPool, props.backNotePool),
  );
  const info = cardInfo.wordInfo;
  return (
    <View style={styles.root}>
      <Text variant="titleLarge">
        {st.answerType === 2 ? '这张卡片背面标注的是？' : '这个单词的意思是？'}
      </Text>
      <Text variant="displaySmall" style={styles.front}>
        {cardInfo.front}
      </Text>
      <View style={styles.speechRow}>
        <SpeechGroup
          flag="英"
          label="播放英式发音"
          hasSpeech={!!info?.ukSpeech}
          phonetic={info?.ukPhonetic ?? ''}
          onPress={() => st.playUk()}
        />
        <SpeechGroup
          flag="美"
          label="播放美式发音"
          hasSpeech={!!info?.usSpeech}
          phonetic={info?.usPhonetic ?? ''}
          onPress={() => st.playUs()}
        />
      </View>
      <ScrollView style={styles.optionsScroll} contentContainerStyle={styles.options}>
        {st.options.map((text, i) => {
          // chosenIndex starts at 0, so without the chosenState test the first option would be
          // coloured before any tap. With chosenIndex 2 and chosenState 2, only the third option
          // turns red.
          const marked = st.chosenState !== 0 && st.chosenIndex === i;
          const colour = marked ? (st.chosenState === 1 ? RIGHT_COLOUR : WRONG_COLOUR) : undefined;
          // The index in the key keeps equal texts apart, and the text in it gives a changed
          // option a fresh element for the next exercise.
          return (
            <Surface
              key={`${i}:${text}`}
              elevation={1}
              testID={`option-${i}`}
              style={[styles.option, colour ? { backgroundColor: colour } : undefined]}
            >
              <TouchableRipple
                accessibilityRole="button"
                accessibilityLabel={text}
                borderless
                style={styles.optionTouch}
                onPress={() => st.choose(i, onSubmitted)}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.optionText}>
                  {text}
                </Text>
              </TouchableRipple>
            </Surface>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow with centring puts a few options in the middle of the free space, while a taller list
 * still scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  front: { fontWeight: '700', marginTop: 16 },
  speechRow: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 12 },
  speechGroup: { borderRadius: 8 },
  speechInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  optionsScroll: { flex: 1 },
  options: { flexGrow: 1, justifyContent: 'center', gap: 14, paddingVertical: 14 },
  option: { borderRadius: 12 },
  optionTouch: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  optionText: { fontSize: 16 },
});
