/*
 * Renders the learning statistics screen from a single StudyStatsState. The state is loaded after
 * the first render, and until figures arrive the body is a spinner or, after a failure, a short
 * message. Once they are there, the body becomes a column of cards, most of which swap their chart
 * for a sentence when there is nothing to draw. Taps on a booklet or a day's bar go back to the
 * state, which changes its fields and emits.
 */
import React, { type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Chip, Text, useTheme } from 'react-native-paper';

import { useViewState } from '../../core/use_view_state';
import { GREY, useAppTheme } from '../../theme';
import { TitleBar } from '../../views/common/title_bar';
import { Legend, RowBars, ShareMeter, StackedBars } from './charts';
import {
  ANSWER_KINDS,
  memoryTexts,
  retentionText,
  shortDate,
  STAGE_NOTES,
  STAGES,
  StudyStatsState,
} from './study_stats_state';

/** Labels under a row of daily bars: the first, the middle and the last day. */
function dayLabels(dates: string[], todayIndex: number): string[] {
  // For 30 days this is index 14. An empty list gives -1, which matches nothing, and the result is
  // simply empty.
  const mid = Math.floor((dates.length - 1) / 2);
  // The result keeps one entry per date, with '' for unlabelled days, because placeLabels finds
  // the bar by position and skips empty texts.
  return dates.map((d, i) => {
    // Tested before the date rule, because today is also the first or last entry: the forecast
    // passes 0, the answer chart its last index. With 30 answer days the labels fall on 0, 14 and
    // 29, the last one reading 今天.
    if (i === todayIndex) return '今天';
    return i === 0 || i === mid || i === dates.length - 1 ? shortDate(d) : '';
  });
}

/**
 * The frame shared by the statistics cards. `note` sits opposite the title and is left out when
 * missing or empty, as in the memory card, which has no total to show.
 */
function Section(props: { title: string; note?: string; children: ReactNode; testID?: string }) {
  const c = useAppTheme().colors;
  return (
    <Card mode="contained" style={{ backgroundColor: c.panel }} testID={props.testID}>
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Text variant="titleMedium">{props.title}</Text>
          {props.note ? <Text style={styles.note}>{props.note}</Text> : null}
        </View>
        {props.children}
      </View>
    </Card>
  );
}

/**
 * Stands in for a chart inside a Section, and for the whole body when the first load fails.
 */
function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/** How the learner is doing: what comes due, what was answered, what is remembered. */
export function StudyStatsPage() {
  const t = useTheme();
  // The state receives the screen context because it passes it to the service and checks `mounted`
  // before emitting after a load.
  const st = useViewState((screen) => new StudyStatsState(screen));
  // `void` makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function. The dependency on `st` gives one load per state object, while later loads
  // come from chooseBook.
  useEffect(() => void st.load(), [st]);
  const stats = st.stats;

  // Matched by position to ANSWER_KINDS for the legend and to the arrays in answerStacks for the
  // bars: new, review, forgotten, practice. Reordering one of the three without the others would
  // put a colour under the wrong name.
  const answerColors = [t.colors.primary, '#34A853', t.colors.error, '#FBBC04'];
  // One colour per entry of STAGES, in the same order. RowBars takes the colour as given and does
  // not wrap around as StackedBars does, so a further stage needs a further colour here.
  const stageColors = ['#BDC1C6', '#FBBC04', '#6EA8FE', t.colors.primary, '#34A853'];

  let body: ReactNode;
  // Missing figures are tested before `failed`, so a failed reload leaves the charts in place.
  // While the first request is running `failed` is still false, which selects the spinner.
  if (!stats) {
    body = st.failed ? (
      <Empty text="学习统计暂时无法加载，请稍后再试" />
    ) : (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="加载中" />
      </View>
    );
  } else {
    // Null when there were no reviews, which switches the card to its explanatory sentence.
    const retention = retentionText(stats.retention);
    // Worked out from the same counts as the retention text, so the meter and the sentence agree:
    // 6 of 8 gives 0.75, below a target of 0.9, and the meter turns yellow; reaching the target
    // turns it green. The guard avoids 0 / 0, which would be NaN.
    const rate = stats.retention.reviews > 0 ? stats.retention.remembered / stats.retention.reviews : 0;
    const memory = stats.memory ? memoryTexts(stats.memory) : null;
    // Unlearned cards are included, so 40 + 3 + 2 + 0 + 1 gives 46. A new learner who has joined a
    // booklet therefore still sees the stage chart, and only a total of 0 brings up the hint to
    // add one.
    const stageTotal = STAGES.reduce((n, s) => n + st.stageCount(s.key), 0);
    // Same order and length as answerStacks, so one index names the label, the bar and the day
    // passed to selectDay.
    const dailyDates = stats.dailyAnswers.map((d) => d.date);
    // The booklet filter appears only from two booklets on, since with one the choice would change
    // nothing. Tapping the chosen booklet again sends no request, because chooseBook returns early
    // when the id is unchanged.
    body = (
      <>
        {st.isNewLearner ? (
          <Card
            mode="contained"
            style={{ backgroundColor: t.colors.primaryContainer }}
            testID="stats-new-learner"
          >
            <View style={styles.cardBody}>
              <Text variant="titleMedium">还没有学习记录</Text>
              <Text style={styles.note}>学几张卡片后，这里会显示复习预测、每天的答题和你记住了多少。</Text>
            </View>
          </Card>
        ) : null}
        {stats.books.length > 1 ? (
          <View style={styles.books} testID="stats-books" accessibilityRole="radiogroup">
            {st.bookChoices.map((b) => (
              <Chip
                key={b.id}
                compact
                selected={st.bookId === b.id}
                showSelectedCheck={false}
                accessibilityRole="radio"
                aria-checked={st.bookId === b.id}
                onPress={() => void st.chooseBook(b.id)}
              >
                {b.title}
              </Chip>
            ))}
            <Text style={styles.note}>所选小册用于待复习和卡片阶段</Text>
          </View>
        ) : null}
        <Section title="未来30天待复习" note={`共${st.dueTotal}张`} testID="stats-due">
          {st.dueTotal > 0 ? (
            <StackedBars
              stacks={st.dueCounts.map((c) => [c])}
              colors={[t.colors.primary]}
              labels={dayLabels(
                stats.dueForecast.map((d) => d.date),
                0,
              )}
              accessibilityLabel={`未来30天待复习${st.dueTotal}张，今天${st.dueCounts[0] ?? 0}张`}
            />
          ) : (
            <Empty text="未来30天没有待复习的卡片" />
          )}
        </Section>
        <Section title="近30天答题" note={`共${st.answerTotal}次`} testID="stats-answers">
          {st.answerTotal > 0 ? (
            <>
              <StackedBars
                stacks={st.answerStacks}
                colors={answerColors}
                labels={dayLabels(dailyDates, dailyDates.length - 1)}
                accessibilityLabel={`近30天答题${st.answerTotal}次`}
                selected={st.selectedDay}
                onSelect={(i) => st.selectDay(i)}
                testID="stats-answer-bars"
              />
              <Legend items={ANSWER_KINDS.map((k, i) => ({ label: k.label, color: answerColors[i] }))} />
              <Text style={styles.note} testID="stats-answer-day">
                {st.selectedDayText ?? '点按某一天的柱子，查看当天的答题'}
              </Text>
            </>
          ) : (
            <Empty text="近30天还没有答题记录" />
          )}
        </Section>
        <Section
          title="记忆保持率"
          note={`目标${Math.round(stats.retention.target * 100)}%`}
          testID="stats-retention"
        >
          {retention ? (
            <>
              <Text>{retention}</Text>
              <ShareMeter
                value={rate}
                target={stats.retention.target}
                color={rate >= stats.retention.target ? '#34A853' : '#FBBC04'}
                accessibilityLabel={`保持率${Math.round(rate * 100)}%，目标${Math.round(stats.retention.target * 100)}%`}
              />
              <Text style={styles.note}>保持率：复习已进入复习阶段的卡片时记住的比例</Text>
            </>
          ) : (
            <Empty text="还没有复习过进入复习阶段的卡片，复习后这里会显示你记住了多少" />
          )}
        </Section>
        <Section title="卡片阶段" note={`共${stageTotal}张`} testID="stats-stages">
          {stageTotal > 0 ? (
            <>
              <RowBars
                rows={STAGES.map((s, i) => ({
                  label: s.label,
                  value: st.stageCount(s.key),
                  color: stageColors[i],
                }))}
                accessibilityLabel={STAGES.map((s) => `${s.label}${st.stageCount(s.key)}张`).join('，')}
              />
              {STAGE_NOTES.map((n) => (
                <Text key={n} style={styles.note}>
                  {n}
                </Text>
              ))}
            </>
          ) : (
            <Empty text="还没有卡片，先加入一个小册吧" />
          )}
        </Section>
        <Section title="记忆参数" testID="stats-memory">
          {memory ? (
            <>
              <Text variant="bodyLarge">{memory.title}</Text>
              {memory.lines.map((l) => (
                <Text key={l} style={styles.note}>
                  {l}
                </Text>
              ))}
            </>
          ) : (
            <Empty text="复习记录足够多以后，会按你自己的记忆规律优化复习安排" />
          )}
        </Section>
      </>
    );
  }

  // The title bar sits outside the ScrollView, so it stays in place while the body scrolls and is
  // there during loading and after a failure too.
  return (
    <View style={[styles.page, { backgroundColor: t.colors.background }]}>
      <TitleBar title="学习统计" />
      <ScrollView contentContainerStyle={styles.content} testID="study-stats">
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `content` goes to the scroll view's inner container, where its gap separates the cards. `books`
 * wraps, so many booklets run onto further lines instead of off the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 12 },
  center: { paddingTop: 80, alignItems: 'center' },
  cardBody: { padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  note: { color: GREY, fontSize: 12 },
  books: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  empty: { color: GREY, paddingVertical: 16, textAlign: 'center' },
});
