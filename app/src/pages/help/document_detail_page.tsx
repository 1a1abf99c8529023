/*
 * Shows one help document, chosen by the id in the route: a spinner until the load state holds a
 * value, then the title, the Markdown body and a button for each related document. A related
 * button calls replace, not push, so reading from one document to the next does not pile up pages.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { HelpService } from '../../api/help/help';
import { replace } from '../../core/navigation_ref';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { LoadState } from '../../views/common/load_state';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { HelpMarkdown } from './help_markdown';

export function DocumentDetailPage({ route }: ScreenProps<'DocumentDetailPage'>) {
  const id = route.params.id;
  // The request is tied to this screen and to the id seen by the render that built the loader.
  const st = useViewState((screen) => new LoadState(() => HelpService.getDocumentById(screen, id)));
  // An effect may return only a cleanup function, so void drops the promise of load.
  useEffect(() => void st.load(), [st]);
  // Null stands for no document yet; the spinner stays for as long as no value has been set.
  const doc = st.value;
  return (
    <ResponsivePadding>
      <TitleBar title="帮助与反馈" />
      {doc === null ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text variant="titleLarge" style={styles.title} selectable>
            {doc.title}
          </Text>
          <HelpMarkdown value={doc.content} />
          {doc.linkDocuments.length > 0 ? (
            <View style={styles.related}>
              <Text variant="titleMedium">其他相关问题</Text>
              {doc.linkDocuments.map((l) => (
                <Button
                  key={l.id}
                  mode="text"
                  style={styles.link}
                  onPress={() => replace('DocumentDetailPage', { id: l.id })}
                >
                  {l.title}
                </Button>
              ))}
            </View>
          ) : null}
        </ScrollView>
      )}
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20 },
  title: { fontWeight: 'bold', marginBottom: 12 },
  related: { marginTop: 24 },
  link: { alignSelf: 'flex-start' },
});
