/*
 * Lists the ways to practise as cards, each opening its own screen. The cards come from one table,
 * HALL_ENTRIES, and openEntry turns a tapped entry into a navigation call. Three of the four
 * entries share a route and differ only in the `mode` they pass.
 */
import React from 'react';
import { useAppTheme } from '../../theme';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { push } from '../../core/navigation_ref';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TopStrip } from '../../views/common/top_strip';

/**
 * The union ties `params` to `route`: a DiversifyPracticePage entry without a mode does not
 * compile, nor does a LoopListen entry with one.
 */
type HallEntry = { icon: string; title: string; description: string } & (
  { route: 'DiversifyPracticePage'; params: { mode: number } } | { route: 'LoopListen'; params?: undefined }
);

function openEntry(e: HallEntry) {
  // Testing `route` narrows the union, so `e.params` in the other branch is known to hold a mode.
  // A further route would need its own case here.
  if (e.route === 'LoopListen') push(e.route);
  else push(e.route, e.params);
}

/**
 * Array order is screen order. Each title also serves as the React key and as part of the test ID
 * and the button's accessibility label, so titles must stay unique and renaming one changes its
 * test ID.
 */
export const HALL_ENTRIES: HallEntry[] = [
  {
    icon: 'file-document-edit-outline',
    title: '巧练默忆',
    description: '根据已学卡片的学习阶段抽取多种题型随机练习，包含选择、拼写、听力、造句等题型',
    route: 'DiversifyPracticePage',
    params: { mode: 1 },
  },
  {
    icon: 'music-note',
    title: '随身听',
    description: '抽取已学习卡片进行随机循环播放，解放双手，非常适合利用碎片时间来潜移默化的加强卡片记忆',
    route: 'LoopListen',
  },
  {
    icon: 'cards-outline',
    title: '抽认卡',
    description: '抽取已学习卡片进行抽认练习，适合用于帮助自己判断是否对卡片已有初步记忆',
    route: 'DiversifyPracticePage',
    params: { mode: 2 },
  },
  {
    icon: 'pencil',
    title: '听写',
    description: '抽取已学习卡片进行听写练习，不止要会听，还要会拼写哦',
    route: 'DiversifyPracticePage',
    params: { mode: 4 },
  },
];

export function PracticeHallPage() {
  const c = useAppTheme().colors;
  return (
    <ResponsivePadding>
      <TopStrip />
      <ScrollView contentContainerStyle={styles.list}>
        {HALL_ENTRIES.map((e) => {
          // Shared by the card and the button inside it, so either tap leads to the same screen
          // with the same params.
          const open = () => openEntry(e);
          return (
            <Card
              key={e.title}
              mode="elevated"
              style={{ backgroundColor: c.surface }}
              onPress={open}
              testID={`hall-${e.title}`}
            >
              <Card.Content>
                <View style={styles.head}>
                  <Icon source={e.icon} size={24} />
                  <Text variant="titleLarge" style={styles.title}>
                    {e.title}
                  </Text>
                </View>
                <View style={styles.divider} />
                <Text variant="bodyMedium">{e.description}</Text>
                <View style={styles.action}>
                  <Button mode="text" onPress={open} accessibilityLabel={`${e.title} 现在开始`}>
                    现在开始
                  </Button>
                </View>
              </Card.Content>
            </Card>
          );
        })}
      </ScrollView>
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  list: { padding: 14, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 6 },
  divider: { height: 1, backgroundColor: '#DFE2E5', marginVertical: 12 },
  action: { alignItems: 'center', marginTop: 4 },
});
