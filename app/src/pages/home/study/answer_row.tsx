import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { StudyPageState } from './study_page_state';

export const WAITING_OPACITY = 0.35;
const FADE_IN_MS = 150;

/** Dimmed at once while taps are not taken, faded back in once they are. */
function useAnswerOpacity(waiting: boolean) {
  const [opacity] = useState(() => new Animated.Value(waiting ? WAITING_OPACITY : 1));
  useEffect(() => {
    if (waiting) {
      opacity.stopAnimation();
      opacity.setValue(WAITING_OPACITY);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity, waiting]);
  return opacity;
}

/** The answers a card offers: three for a review, otherwise "记住了" with "太简单" until forgotten. */
export function AnswerRow({ st }: { st: StudyPageState }) {
  // Taps are not taken yet: the card has just appeared, or its answer is on its way. The row
  // shows it, so a tap in that moment is not lost without a sign.
  const waiting = !st.answerOpen;
  const opacity = useAnswerOpacity(waiting);
  return (
    <Animated.View style={{ opacity }} testID="answer-row" aria-disabled={waiting}>
      <Answers st={st} />
    </Animated.View>
  );
}

function Answers({ st }: { st: StudyPageState }) {
  if (st.isShowReview) {
    return (
      <View style={styles.row}>
        <Button icon="delete-forever" onPress={() => void st._tooEasy()}>
          太简单
        </Button>
        <Button onPress={() => st._forgot()}>忘记了</Button>
        <Button mode="contained" onPress={() => void st._doStudyCard()}>
          还记得
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {st.forgot === 0 ? (
        <>
          <Button icon="delete-forever" onPress={() => void st._tooEasy()}>
            太简单
          </Button>
          <View style={{ width: 6 }} />
        </>
      ) : null}
      <Button mode="contained" style={{ flex: 1 }} onPress={() => void st._doStudyCard()}>
        记住了
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginTop: 14,
    paddingHorizontal: 16,
  },
});
