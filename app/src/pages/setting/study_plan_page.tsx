/*
 * Lets the learner choose between no plan, an exam date and a daily number of new cards for one
 * booklet, and shows the resulting figures with a forecast of reviews. The kind picked in the
 * segmented buttons decides which input is visible; typing and saving go to `StudyPlanState`,
 * which redraws the page when it changes. The summary panel describes the last plan the service
 * returned, so edits do not alter it until they are saved.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { GREY, useAppTheme } from '../../theme';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { StackedBars } from '../stats/charts';
import { StudyPlanState, type PlanKind } from './study_plan_state';

/**
 * Cuts month and day out of a YYYY-MM-DD text by position, and `Number` drops the leading zero:
 * '2027-01-05' gives '1月5日'. No Date object is involved, so the time zone cannot shift the day.
 */
const shortDate = (d: string) => `${Number(d.slice(5, 7))}月${Number(d.slice(8, 10))}日`;

export function StudyPlanPage({ route }: ScreenProps<'StudyPlanPage'>) {
  const st = useViewState((screen) => new StudyPlanState(screen, route.params.bookId));
  // Loads the saved plan once for each state object; a failure is swallowed in `open` and leaves
  // the page without its panel.
  useEffect(() => void st.open(), [st]);
  const c = useAppTheme().colors;
  const plan = st.plan;
  // Empty until a plan has arrived, which also hides the chart. In the chart, the first bar is
  // labelled '今天' and after it only indexes divisible by 10 carry a date, so 30 days show labels
  // at 0, 10 and 20.
  const days = plan?.forecast ?? [];
  // Adds up the daily reviews for the chart's title: days with 3 and 5 reviews give 8.
  const reviewTotal = days.reduce((n, d) => n + d.reviews, 0);
  return (
    <ResponsivePadding>
      <TitleBar title="学习计划" />
      <ScrollView contentContainerStyle={styles.body} testID="study-plan">
        <SegmentedButtons
          value={st.kind}
          onValueChange={(v) => st.setKind(v as PlanKind)}
          buttons={[
            { value: 'none', label: '不设计划' },
            { value: 'exam', label: '考试日期' },
            { value: 'daily', label: '每日新卡' },
          ]}
        />
        {st.kind === 'exam' ? (
          <TextInput
            mode="outlined"
            label="考试日期"
            accessibilityLabel="考试日期"
            placeholder="例如 2027-06-07"
            value={st.examDate}
            onChangeText={(t) => st.setExamDate(t)}
            style={styles.input}
          />
        ) : null}
        {st.kind === 'daily' ? (
          <TextInput
            mode="outlined"
            label="每日新卡数"
            accessibilityLabel="每日新卡数"
            keyboardType="number-pad"
            value={st.dailyNew}
            onChangeText={(t) => st.setDailyNew(t)}
            style={styles.input}
          />
        ) : null}
        <Button mode="contained" onPress={() => void st.save()} loading={st.saving} style={styles.save}>
          保存
        </Button>
        {plan ? (
          <View style={[styles.panel, { backgroundColor: c.panel }]}>
            <Text variant="titleMedium" testID="plan-summary">
              {st.summary ?? `还剩 ${plan.remainingNew} 张新卡，设个计划按天学完吧`}
            </Text>
            <Text style={styles.note}>计划只是参考，想多学随时可以继续学。</Text>
            {days.length ? (
              <>
                <Text variant="titleSmall" style={styles.chartTitle}>
                  {`未来${days.length}天预计复习 ${reviewTotal} 张`}
                </Text>
                <StackedBars
                  stacks={days.map((d) => [d.reviews])}
                  colors={[c.primary]}
                  labels={days.map((d, i) => (i === 0 ? '今天' : i % 10 === 0 ? shortDate(d.date) : ''))}
                  accessibilityLabel={`未来${days.length}天预计复习${reviewTotal}张`}
                  testID="plan-forecast"
                />
              </>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  input: { marginTop: 4 },
  save: { marginTop: 4 },
  panel: { borderRadius: 12, padding: 14, gap: 8, marginTop: 8 },
  note: { color: GREY, fontSize: 13 },
  chartTitle: { marginTop: 8 },
});
