/*
 * Lists the help documents below one parent and lets the reader go down the tree. A tap goes
 * through openDocument, which either opens the text of a document or pushes this same page again
 * with the tapped id as the new parent, so each level of the tree is its own entry on the stack.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { HelpService } from '../../api/help/help';
import { push } from '../../core/navigation_ref';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { GREY } from '../../theme';
import { LoadState } from '../../views/common/load_state';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';

/** A grouping document has no content; its children are listed by its id. */
export function openDocument(doc: { id: number; content: string }) {
  // The rows below test content in the same way to decide on their chevron, so both checks have to
  // change together.
  if (doc.content) push('DocumentDetailPage', { id: doc.id });
  else push('DocumentListPage', { parentId: doc.id });
}

export function DocumentListPage({ route }: ScreenProps<'DocumentListPage'>) {
  // Opened without params, the page asks for the children of parent 0; tapping a group with id 12
  // opens it again with parentId 12.
  const parentId = route.params?.parentId ?? 0;
  const st = useViewState(
    (screen) => new LoadState(() => HelpService.getDocumentListByParentId(screen, parentId)),
  );
  useEffect(() => void st.load(), [st]);
  // Null means still loading and shows the spinner, while an empty list counts as an answer and
  // draws no rows.
  const docs = st.value;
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
