import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { HelpService } from '../../api/help/help';
import type { DocumentEntity } from '../../models/help/document_entity';
import { push } from '../../core/navigation_ref';
import { useScreenContext } from '../../core/use_screen_context';
import { GREY } from '../../theme';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';

/** A grouping document has no content; its children are listed by its id. */
export function openDocument(doc: { id: number; content: string }) {
  if (doc.content) push('DocumentDetailPage', { id: doc.id });
  else push('DocumentListPage', { parentId: doc.id });
}

export function DocumentListPage({ route }: { route: { params?: { parentId?: number } } }) {
  const parentId = route.params?.parentId ?? 0;
  const ctx = useScreenContext();
  const [docs, setDocs] = useState<DocumentEntity[] | null>(null);
  useEffect(() => {
    HelpService.getDocumentListByParentId(ctx, parentId).then(
      (list) => ctx.mounted && setDocs(list),
      () => undefined,
    );
  }, [ctx, parentId]);
  return (
    <ResponsivePadding>
      <TitleBar title="帮助与反馈" />
      {docs === null ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      ) : (
        <ScrollView>
          {docs.map((d, i) => (
            <View key={d.id}>
              {i > 0 ? <Divider /> : null}
              <TouchableRipple onPress={() => openDocument(d)} accessibilityRole="button">
                <View style={styles.row}>
                  <Text style={styles.title}>{d.title}</Text>
                  {d.content ? null : <Icon source="chevron-right" size={22} color={GREY} />}
                </View>
              </TouchableRipple>
            </View>
          ))}
        </ScrollView>
      )}
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  title: { flex: 1, fontSize: 16 },
});
