import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { StudyPageState } from './study_page_state';

/** The answers a card offers: three for a review, otherwise "记住了" with "太简单" until forgotten. */
export function AnswerRow({ st }: { st: StudyPageState }) {
  // Taps are not taken yet: the card has just appeared, or its answer is on its way. The look
  // stays (a flash of grey on every card would distract); assistive tools and tests can tell.
  const waiting = !st.answerOpen;
  if (st.isShowReview) {
    return (
      <View style={styles.row} aria-disabled={waiting}>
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
    <View style={styles.row} aria-disabled={waiting}>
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
