import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { HelpService } from '../../api/help/help';
import type { DocumentEntity } from '../../models/help/document_entity';
import { replace } from '../../core/navigation_ref';
import { useScreenContext } from '../../core/use_screen_context';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { HelpMarkdown } from './help_markdown';

export function DocumentDetailPage({ route }: { route: { params: { id: number } } }) {
  const id = route.params.id;
  const ctx = useScreenContext();
  const [doc, setDoc] = useState<DocumentEntity | null>(null);
  useEffect(() => {
    HelpService.getDocumentById(ctx, id).then(
      (d) => ctx.mounted && setDoc(d),
      () => undefined,
    );
  }, [ctx, id]);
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
