/*
 * Draws the home tab from a HomePageState: the default booklet's card, the activity panel, the
 * entries to other screens and the welcome dialog. The state loads the booklet and then its plan,
 * and the page reads its fields on each render. Other screens are opened with pushForResult, whose
 * promise is used to load again once the user comes back. What is loaded depends on the screen:
 * some can change the booklet's figures alone, others the activity panel as well.
 */
import React, { useEffect, useState } from 'react';
import { Image as RNImage, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Button, Card, Icon, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { push, resetStackTo } from '../../core/navigation_ref';
import { Routes } from '../../core/routes';
import { pushForResult } from '../../core/result';
import { useViewState } from '../../core/use_view_state';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { ActivityGrade, ActivityGradeCell } from './activity_grade';
import { HomePageState, learnedProgress, todayPlanText } from './home_page_state';
import { GREY, useAppTheme } from '../../theme';

/**
 * The paths are written out as literals because the bundler has to find the images at build time.
 */
const moduleIcons = {
  test: require('../../../assets/img/module/test.png'),
  diary: require('../../../assets/img/module/diary.png'),
  trends: require('../../../assets/img/module/trends.png'),
};

/**
 * There are two ways back to fresh data. Returning from the booklet's details or its plan calls
 * _loadBookInfo, which leaves the panel alone. Returning from studying or from a module calls
 * _refreshPage, which also sets a new panelDate; ActivityGrade loads again when that time changes.
 * A new entry has to pick the one that matches what its screen can change.
 */
export function HomePage() {
  const theme = useTheme();
  // The state gets the screen so that it can drop a booklet or plan that arrives after the page
  // has gone.
  const st = useViewState((screen) => new HomePageState(screen));

  // Runs once for the state object. The promise can be left alone because _loadBookInfo catches
  // the failures of its own requests.
  useEffect(() => {
    void st._loadBookInfo();
  }, [st]);

  /** Opens a module screen and refreshes the page when it closes. */
  const openModule = (opened: Promise<unknown>) => void opened.then(() => st._refreshPage());

  // Null until a load has succeeded. The placeholder card stays up after a failed first load, and
  // also behind the welcome dialog when there is no default booklet, since loading turns false
  // only when a booklet arrives. It is never set back to true, so a later refresh keeps the old
  // card on screen while it waits.
  const book = st.bookInfo;
  // The bar shows a clamped share: 30 learned of 120 gives 0.25, and a total of 0 gives 0. The
  // plan line falls back to 设定学习计划 in two cases: no plan has been loaded, or todayPlanText returns
  // null because newPerDay is 0 or less. The line can be pressed either way, so it is also how a
  // first plan is set. The trends entry can be pressed before a booklet is there and then passes
  // bookId 0.
  return (
    <ScrollView
      style={[styles.root, { backgroundColor: theme.colors.background }]}
      contentContainerStyle={styles.content}
    >
      {st.loading || !book ? (
        <Card style={{ backgroundColor: theme.colors.surface }} testID="home-book-loading">
          <View style={{ height: 159 }} />
        </Card>
      ) : (
        <Card style={{ backgroundColor: theme.colors.surface }} testID="home-book">
          <TouchableRipple
            onPress={() =>
              void pushForResult('BookDetailPage', { bookId: book.id }).then(() => st._loadBookInfo())
            }
            accessibilityLabel="小册详情"
          >
            <View style={styles.bookInner}>
              <View style={styles.bookRow}>
                <Cover url={book.coverImg?.url ?? ''} />
                <View style={{ width: 20 }} />
                <View style={{ flex: 1 }}>
                  <Text variant="titleMedium" numberOfLines={1}>
                    {book.title}
                  </Text>
                  <Text numberOfLines={2} style={[styles.desc, { color: theme.colors.onSurfaceVariant }]}>
                    {book.shortDescription}
                  </Text>
                </View>
              </View>
              <View style={styles.countRow}>
                <Text>{`总数：${book.cardTotal}`}</Text>
                <Text>{`已学：${book.learnedTotal}`}</Text>
                <Text>{`待复习：${book.waitReviewTotal}`}</Text>
              </View>
              <ProgressBar
                progress={learnedProgress(book.learnedTotal, book.cardTotal)}
                style={styles.progress}
                testID="home-progress"
              />
            </View>
          </TouchableRipple>
          <TouchableRipple
            onPress={() =>
              void pushForResult('StudyPlanPage', { bookId: book.id }).then(() => st._loadBookInfo())
            }
            accessibilityRole="button"
            testID="home-plan"
          >
            <Text style={[styles.plan, { color: theme.colors.primary }]}>
              {(st.plan && todayPlanText(st.plan)) ?? '设定学习计划'}
            </Text>
          </TouchableRipple>
          <Button
            style={styles.start}
            onPress={() => void pushForResult('StudyPage', { bookId: book.id }).then(() => st._refreshPage())}
          >
            开始学习
          </Button>
        </Card>
      )}

      <View style={styles.activity}>
        <View style={styles.activityHead}>
          <TouchableRipple
            onPress={() => push('StudyStatsPage')}
            accessibilityRole="button"
            accessibilityLabel="学习统计"
          >
            <View style={styles.activityTitle}>
              <Text variant="titleMedium">活跃面板</Text>
              <Text variant="labelSmall" style={styles.days}>
                近90天
              </Text>
            </View>
          </TouchableRipple>
          <View style={{ flex: 1 }} />
          <Text variant="labelSmall">Less</Text>
          {[0, 1, 2, 3, 4].map((l) => (
            <View key={l} style={{ marginHorizontal: 2 }}>
              <ActivityGradeCell level={l} />
            </View>
          ))}
          <Text variant="labelSmall">More</Text>
        </View>
        <ActivityGrade date={st.panelDate} />
      </View>

      <View style={styles.modules}>
        <ModuleEntry
          title="练习"
          subtitle="必要的练习不可缺少"
          icon={moduleIcons.test}
          color={theme.colors.tertiaryContainer}
          onPress={() => openModule(pushForResult('PracticeHallPage'))}
        />
        <ModuleEntry
          title="日记"
          subtitle="今天都做了些什么呢"
          icon={moduleIcons.diary}
          color={theme.colors.secondaryContainer}
          onPress={() => openModule(pushForResult('DiaryListPage'))}
        />
      </View>
      <View style={styles.modules}>
        <ModuleEntry
          title="动态"
          subtitle="看看自己的学习足迹"
          icon={moduleIcons.trends}
          color={theme.colors.secondaryContainer}
          onPress={() => openModule(pushForResult('ActivityRecordListPage', { bookId: book?.id ?? 0 }))}
        />
        <View style={{ flex: 1 }} />
      </View>

      <GuardedDialog
        visible={st.showWelcome}
        title="提示"
        testID="home-welcome"
        actions={<Button onPress={() => resetStackTo(Routes.main, { initialIndex: 1 })}>去看看</Button>}
      >
        <Text>你好呀，欢迎来到Lumora单词，先去加入或创建一个小册开始在Lumora的第一天吧~</Text>
      </GuardedDialog>
    </ScrollView>
  );
}

/**
 * The icon stands in for two cases: a booklet without a cover, for which the page passes an empty
 * url, and a picture that failed to load. The empty url is tested first, so no image request is
 * made for it.
 */
function Cover({ url }: { url: string }) {
  const c = useAppTheme().colors;
  const [broken, setBroken] = useState(false);
  if (!url || broken) {
    return (
      <View
        style={[styles.cover, styles.coverBroken, { backgroundColor: c.surfaceVariant }]}
        accessibilityLabel="封面无法显示"
      >
        <Icon source="image-broken-variant" size={36} color={GREY} />
      </View>
    );
  }
  // A failed load sets broken, and the render that follows takes the icon branch above.
  return (
    <Image
      source={{ uri: url }}
      style={styles.cover}
      cachePolicy="memory-disk"
      contentFit="cover"
      onError={() => setBroken(true)}
      accessibilityLabel="小册封面"
    />
  );
}

/**
 * One square tile of a module row. Two tiles share a row equally through flex, and aspectRatio
 * makes the height follow the width. A row with a single tile needs an empty flex view beside it,
 * as the trends row has, or the tile would stretch across the page and grow just as tall.
 */
function ModuleEntry(props: {
  title: string;
  subtitle: string;
  /**
   * The asset number that require gives for a bundled image, not a url.
   */
  icon: number;
  color: string;
  onPress: () => void;
}) {
  const c = useAppTheme().colors;
  // The empty flex view takes the spare height, which keeps the icon at the bottom of the tile
  // however long the subtitle is.
  return (
    <Card style={[styles.module, { backgroundColor: props.color }]} elevation={4} onPress={props.onPress}>
      <View style={styles.moduleInner}>
        <Text variant="titleMedium">{props.title}</Text>
        <Text style={[styles.moduleSub, { color: c.onSurfaceVariant }]}>{props.subtitle}</Text>
        <View style={{ flex: 1 }} />
        <RNImage source={props.icon} style={styles.moduleIcon} />
      </View>
    </Card>
  );
}

/**
 * The cover has a fixed size shared by the picture and its fallback icon, so the text beside it
 * does not move when one replaces the other.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 14, gap: 14 },
  bookInner: { padding: 14, paddingBottom: 4 },
  bookRow: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: 85, height: 85, borderRadius: 8 },
  coverBroken: { alignItems: 'center', justifyContent: 'center' },
  desc: { marginTop: 4 },
  plan: { paddingHorizontal: 14, paddingVertical: 8, fontSize: 13 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  progress: { marginTop: 10, height: 6, borderRadius: 3 },
  start: { alignSelf: 'center', marginBottom: 6 },
  activity: { marginHorizontal: 4, gap: 8 },
  activityHead: { flexDirection: 'row', alignItems: 'center' },
  activityTitle: { flexDirection: 'row', alignItems: 'center' },
  days: { marginLeft: 4, color: GREY },
  modules: { flexDirection: 'row', gap: 8 },
  module: { flex: 1, aspectRatio: 1 },
  moduleInner: { flex: 1, padding: 14 },
  moduleSub: { marginTop: 8, fontSize: 12 },
  moduleIcon: { width: 42, height: 42, alignSelf: 'flex-end', marginTop: 8 },
});
