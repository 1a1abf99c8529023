/*
 * Shows one practice session as held by `DiversifyPracticeState`. An effect calls `open()`, and a
 * spinner stands in until `loading` ends. Then the current exercise picks its view by type; the
 * view's answer goes to `_onSubmitted`, the state's `feedback` opens the sheet, and the sheet's
 * button calls `closeFeedback`. Dialogs also come from the state and can appear in either phase.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { goBack } from '../../core/navigation_ref';
import type { ScreenProps } from '../../core/routes';
import { useMessageBarLift } from '../../core/use_message_bar_lift';
import { useViewState } from '../../core/use_view_state';
import { BottomSheet } from '../../views/common/bottom_sheet';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { exerciseViews } from './exercise/exercise_views';
import { DiversifyPracticeState } from './diversify_practice_state';
import { GREY } from '../../theme';

/**
 * Shown for an exercise type with no view and also for an exercise that lacks its card.
 */
export const UNSUPPORTED_KIND_TEXT = '暂不支持该类型题目，请更新应用后重试';

/**
 * Redrawn because its parent is. `st` stays the same object while its fields change, so wrapping
 * this in `React.memo` would freeze the bar.
 */
function ProgressTitle({ st }: { st: DiversifyPracticeState }) {
  const theme = useTheme();
  return (
    <View style={styles.titleRow}>
      <View style={styles.barBox}>
        <ProgressBar
          progress={st.progress}
          style={styles.bar}
          accessibilityLabel={`进度 ${st.answered}/${st.planned}`}
          testID="practice-progress"
        />
      </View>
      {/* the label keeps its place while hidden so the bar does not jump */}
      <Text style={[styles.review, { color: theme.colors.primary, opacity: st.reviewing ? 1 : 0 }]}>
        {st.reviewing ? '错题回顾' : ''}
      </Text>
    </View>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not contain hooks.
 */
function _buildCurrentExercise(st: DiversifyPracticeState) {
  const ex = st.currentExercise;
  if (!ex) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>暂时没有可以练习的卡片，先去学习一些吧</Text>
      </View>
    );
  }
  // The capital letter is required, since JSX takes a lowercase name for a built-in element, and
  // the underscore keeps it apart from React Native's `View`.
  const View_ = exerciseViews[ex.type];
  if (!View_ || !ex.cardInfo) {
    return (
      <View style={styles.center}>
        <Text style={styles.muted}>{UNSUPPORTED_KIND_TEXT}</Text>
      </View>
    );
  }
  // There is no key, so two exercises in a row of the same type share one mounted view, and that
  // view's own state outlasts a single card unless the view clears it.
  return (
    <View_
      cardInfo={ex.cardInfo}
      onSubmitted={(right, answer, rightAnswer) => void st._onSubmitted(right, answer, rightAnswer)}
      sequence={st.sequence}
      translationPool={st.translationPool}
      backNotePool={st.backNotePool}
    />
  );
}

/**
 * Comes to 68. It has to follow the height of the button row in the exercise views, or messages
 * are lifted by the wrong amount.
 */
const EXERCISE_BUTTONS_HEIGHT = 14 + 40 + 14;

export function DiversifyPracticePage({ route }: ScreenProps<'DiversifyPracticePage'>) {
  const theme = useTheme();
  const st = useViewState((screen) => new DiversifyPracticeState(screen, route.params.mode));

  // Runs after the first render, which therefore shows the spinner, and again only if the state
  // object itself is replaced.
  useEffect(() => {
    void st.open();
  }, [st]);
  // every exercise view ends with its answer buttons along the bottom
  useMessageBarLift(EXERCISE_BUTTONS_HEIGHT, st.currentExercise != null);

  // Null keeps the sheet closed. The sheet is locked and its `onDismiss` does nothing, so its
  // button is the way on.
  const fb = st.feedback;
  const dialog = st.dialog;
  // Built once for both returns below, because a dialog such as the one for a missing workbook
  // must also be visible over the spinner. Neither dialog gets an `onDismiss`, so each is answered
  // by its button.
  const dialogs = (
    <>
      <GuardedDialog
        visible={dialog?.kind === 'noWorkbook'}
        testID="practice-no-workbook"
        actions={<Button onPress={() => st.backToMain()}>好的</Button>}
      >
        <Text>{dialog?.kind === 'noWorkbook' ? dialog.msg : ''}</Text>
      </GuardedDialog>
      <GuardedDialog
        visible={dialog?.kind === 'completion'}
        title="泰裤辣！"
        testID="practice-completion"
        actions={
          <Button
            onPress={() => {
              // Cleared before leaving, so the state no longer asks for the dialog while the page
              // goes away.
              st.closeDialog();
              goBack();
            }}
          >
            好的
          </Button>
        }
      >
        <Text>成功完成本次练习了哦，继续加油~</Text>
      </GuardedDialog>
    </>
  );

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // loading or not.
  if (st.loading) {
    return (
      <View style={[styles.loading, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator accessibilityLabel="加载中" />
        {dialogs}
      </View>
    );
  }

  return (
    <ResponsivePadding>
      <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction accessibilityLabel="返回" onPress={goBack} />
        <ProgressTitle st={st} />
      </Appbar.Header>
      <View style={styles.body}>{_buildCurrentExercise(st)}</View>
      <BottomSheet visible={!!fb} locked onDismiss={() => undefined} testID="practice-feedback">
        {fb ? (
          <View style={{ height: fb.height - 32 }}>
            <Text variant="titleLarge" style={[styles.heading, !fb.right && { color: theme.colors.error }]}>
              {fb.heading}
            </Text>
            <ScrollView style={styles.fbText}>
              <Text variant="bodyLarge">{fb.text}</Text>
            </ScrollView>
            <Button mode="contained" onPress={() => st.closeFeedback()}>
              {fb.button}
            </Button>
          </View>
        ) : null}
      </BottomSheet>
      {dialogs}
    </ResponsivePadding>
  );
}

/**
 * The review label is emptied while hidden, so its fixed width of 72 is what holds its place
 * beside the bar. A radius of 10 on a height of 20 gives the bar round ends. `fbText` takes the
 * height left over, so long feedback scrolls and the button stays at the bottom of the sheet.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  barBox: { flex: 1, height: 20, overflow: 'hidden', borderRadius: 10 },
  bar: { height: 20, borderRadius: 10 },
  review: { width: 72, marginLeft: 8, textAlign: 'center' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: GREY, textAlign: 'center' },
  heading: { marginBottom: 8 },
  fbText: { flex: 1, marginBottom: 12 },
});
