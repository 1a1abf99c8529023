/*
 * Draws two checkboxes and a submit button for reporting errors in a word's information. The flags
 * live in ReportWordErrorState, which sends them and leaves the screen once the report has gone
 * through.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import { goBack } from '../../core/navigation_ref';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { ReportWordErrorState } from './report_word_error_state';
import { TitleBar } from '../../views/common/title_bar';

/** Reports wrong built-in word information (translation, examples) for a card's word. */
export function ReportWordErrorPage({ route }: ScreenProps<'ReportWordErrorPage'>) {
  const st = useViewState((screen) => new ReportWordErrorState(screen, route.params.wordId));

  // The flag's field name serves both to read the state and to toggle it, so the box and its label
  // cannot drift apart. The label has a Pressable of its own because Checkbox.Android draws only
  // the box.
  const row = (label: string, which: 'translationWrong' | 'examplesWrong') => (
    <View style={styles.row}>
      <Checkbox.Android
        status={st[which] ? 'checked' : 'unchecked'}
        onPress={() => st.toggle(which)}
        accessibilityLabel={label}
        aria-checked={st[which]}
      />
      <Pressable onPress={() => st.toggle(which)} style={styles.label}>
        <Text variant="bodyLarge">{label}</Text>
      </Pressable>
    </View>
  );

  // The button is never disabled; submit itself ignores a tap while a report is on its way or when
  // there is nothing to send.
  return (
    <View style={styles.page}>
      <TitleBar title="报错" onBack={goBack} />
      <View style={styles.body}>
        {row('单词翻译错误', 'translationWrong')}
        {row('例句错误', 'examplesWrong')}
      </View>
      <Button mode="contained" style={styles.submit} onPress={() => void st.submit()}>
        提交
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, paddingVertical: 8 },
  submit: { margin: 16 },
});
