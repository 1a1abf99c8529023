import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Button, Checkbox, Text } from 'react-native-paper';

import { BookService } from '../../api/book/book';
import { useScreenContext } from '../../core/use_screen_context';
import { reportTypesText } from './book_rules';
import { TitleBar } from '../../views/common/title_bar';

/** Reports wrong built-in word information (translation, examples) for a card's word. */
export function ReportWordErrorPage() {
  const screen = useScreenContext();
  const navigation = useNavigation<any>();
  const route = useRoute<any>();
  const wordId = Number(route.params?.wordId ?? route.params?.word_id ?? 0);
  const [translationWrong, setTranslationWrong] = useState(false);
  const [examplesWrong, setExamplesWrong] = useState(false);
  const sending = useRef(false);

  const submit = async () => {
    const types = reportTypesText(translationWrong, examplesWrong);
    if (types === '' || sending.current) return;
    sending.current = true;
    try {
      await BookService.reportWordError(screen, wordId, types);
    } catch {
      return;
    } finally {
      sending.current = false;
    }
    if (screen.mounted && navigation.canGoBack()) navigation.goBack();
  };

  const row = (label: string, checked: boolean, set: (v: boolean) => void) => (
    <View style={styles.row}>
      <Checkbox.Android
        status={checked ? 'checked' : 'unchecked'}
        onPress={() => set(!checked)}
        accessibilityLabel={label}
      />
      <Pressable onPress={() => set(!checked)} style={styles.label}>
        <Text variant="bodyLarge">{label}</Text>
      </Pressable>
    </View>
  );

  return (
    <View style={styles.page}>
      <TitleBar title="报错" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        {row('单词翻译错误', translationWrong, setTranslationWrong)}
        {row('例句错误', examplesWrong, setExamplesWrong)}
      </View>
      <Button mode="contained" style={styles.submit} onPress={() => void submit()}>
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
