import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CardEntity } from '../../../models/book/card_entity';
import { BookCard } from '../../../views/book/card';
import type { ExerciseViewProps } from './exercise_contract';

/** Kind 1: front first; "忘记了" reveals the whole card before the answer is given. */
export function FlashCard({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  const [forgotten, setForgotten] = useState(false);
  const [shownSequence, setShownSequence] = useState(sequence);
  // a new exercise starts front-only again
  if (shownSequence !== sequence) {
    setShownSequence(sequence);
    setForgotten(false);
  }
  // the two records share their keys, so the card view can read the exercise's card
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const cardEntity = useMemo(() => CardEntity.fromJson(cardInfo.toJson()), [cardInfo, sequence]);

  const _submit = () => onSubmitted(!forgotten, '', '');

  return (
    <View style={styles.root}>
      <View style={styles.card}>
        <BookCard card={cardEntity} isReview={!forgotten} isAutoPlay tabIndex={0} />
      </View>
      {forgotten ? (
        <View style={styles.single}>
          <Button mode="contained" onPress={_submit}>
            记住了
          </Button>
        </View>
      ) : (
        <View style={styles.row}>
          <Button mode="elevated" onPress={() => setForgotten(true)}>
            忘记了
          </Button>
          <Button mode="contained" onPress={_submit}>
            还记得
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14, marginBottom: 14 },
  single: { marginTop: 14, marginBottom: 14, marginHorizontal: 14 },
});
