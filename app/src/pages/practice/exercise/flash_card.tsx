import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { CardEntity } from '../../../models/book/card_entity';
import { BookCard } from '../../../views/book/card';
import type { ExerciseViewProps } from './exercise_contract';

function asCard(cardInfo: ExerciseViewProps['cardInfo']): CardEntity {
  return CardEntity.fromJson(cardInfo.toJson());
}

/** Kind 1: front first; "忘记了" reveals the whole card before the answer is given. */
export function FlashCard({ cardInfo, onSubmitted, sequence }: ExerciseViewProps) {
  const [forgotten, setForgotten] = useState(false);
  // the two records share their keys, so the card view can read the exercise's card; each
  // exercise gets a card of its own, even when the runner hands the same record again
  const [shown, setShown] = useState(() => ({ sequence, cardInfo, cardEntity: asCard(cardInfo) }));
  if (shown.sequence !== sequence || shown.cardInfo !== cardInfo) {
    // a new exercise starts front-only again
    if (shown.sequence !== sequence) setForgotten(false);
    setShown({ sequence, cardInfo, cardEntity: asCard(cardInfo) });
  }
  const cardEntity = shown.cardEntity;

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
