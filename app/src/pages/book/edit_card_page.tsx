/*
 * Draws the form for one card and passes each edit to an EditCardState, which holds the values;
 * the page keeps no field state of its own. The chosen type decides which inputs appear, so a
 * change of type reshapes the form on the next render. Opening happens in an effect after the
 * first render, and submitting hands over to the state, which reports its result through the
 * callback given at construction. That callback closes the screen with the route's own params.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { RadioChoice } from '../../views/common/radio_choice';

import { goBack } from '../../core/navigation_ref';
import { closeScreen } from '../../core/result';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { CARD_TYPES } from './book_rules';
import { ExampleLine } from './book_views';
import { EditCardState } from './edit_card_state';
import { LimitedInput } from './limited_input';
import { TitleBar } from '../../views/common/title_bar';

/** Creates a card (card id 0) or edits one: type, front, back and the owner's examples. */
export function EditCardPage({ route }: ScreenProps<'EditCardPage'>) {
  // The ids come from the route, and the callback closes over the same params, so the result goes
  // back through the params this screen was opened with.
  const state = useViewState(
    (screen) =>
      new EditCardState(screen, route.params.bookId, route.params.cardId, (result) =>
        closeScreen(route.params, result),
      ),
  );

  // Runs after the first render and again if a different state object appears. An effect may not
  // return a promise, hence the braces and the void.
  useEffect(() => {
    void state.open();
  }, [state]);

  const type = state.type;

  // Type 2 adds the back input; type 3 adds the back and both sentence inputs; other types show
  // the front alone. The example list depends on its length and not on the type, so examples still
  // held by the state stay visible after a switch away from type 3. Long press removes by index,
  // which is why each handler captures its own i while the visible number is i + 1: the line "1."
  // removes index 0.
  return (
    <View style={styles.page}>
      <TitleBar title="保存卡片" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text variant="titleSmall" style={styles.heading}>
          卡片类型
        </Text>
        <View style={styles.radios} accessibilityRole="radiogroup">
          {CARD_TYPES.map((t) => (
            <RadioChoice
              key={t.value}
              style={styles.radio}
              label={t.label}
              checked={type === t.value}
              onPress={() => state.setType(t.value)}
            />
          ))}
        </View>
        <Text variant="titleSmall" style={styles.heading}>
          正面
        </Text>
        <LimitedInput
          label="Card face"
          placeholder="卡片正面内容"
          max={30}
          value={state.front}
          disabled={state.isExisting}
          autoCapitalize="none"
          onChangeText={(t) => state.setFront(t)}
        />
        {type === 2 || type === 3 ? (
          <>
            <Text variant="titleSmall" style={styles.heading}>
              背面
            </Text>
            <LimitedInput
              label="Card back"
              placeholder="卡片背面内容"
              max={80}
              value={state.back}
              onChangeText={(t) => state.set('back', t)}
            />
          </>
        ) : null}
        {type === 3 ? (
          <>
            <View style={styles.exampleHead}>
              <Text variant="titleSmall">例句</Text>
              <Text variant="bodySmall" style={styles.note}>
                可创建多条
              </Text>
            </View>
            <LimitedInput
              label="English sentence"
              placeholder="英文例句"
              max={80}
              value={state.exampleSource}
              autoCapitalize="none"
              onChangeText={(t) => state.set('exampleSource', t)}
            />
            <LimitedInput
              label="Chinese sentence"
              placeholder="中文例句，通过键盘确认或回车按键提交"
              max={80}
              value={state.exampleTarget}
              returnKeyType="done"
              submitBehavior="submit"
              onChangeText={(t) => state.set('exampleTarget', t)}
              onSubmitEditing={() => state.addExample()}
            />
          </>
        ) : null}
        {state.examples.length > 0 ? (
          <>
            <Text variant="bodySmall" style={styles.note}>
              长按删除
            </Text>
            {state.examples.map((e, i) => (
              <ExampleLine
                key={`${i}-${e.source}`}
                text={`${i + 1}. ${e.source} ${e.target}`}
                onLongPress={() => state.removeExample(i)}
              />
            ))}
          </>
        ) : null}
        <Button mode="contained" style={styles.submit} onPress={() => void state._submit()}>
          提交
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Built once when the module loads; the component above reads it at render time, after this line
 * has run.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32 },
  heading: { marginTop: 8, marginBottom: 4 },
  radios: { flexDirection: 'row', flexWrap: 'wrap' },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  exampleHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8, marginBottom: 4 },
  note: { opacity: 0.7, marginVertical: 4 },
  submit: { marginTop: 24 },
});
