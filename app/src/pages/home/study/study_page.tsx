/*
 * Draws one study run from a StudyPageState and passes button presses back to it, so the component
 * holds no study state of its own. The state goes through three looks: a spinner while the first
 * load is pending, then either the current card with its answer row and note button, or a line
 * saying there is nothing to study. An offline strip appears above while answers wait to be
 * synced. Two dialogs share the single dialog field, told apart by its kind, so they cannot be
 * open together.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Text } from 'react-native-paper';

import { pushAboveFirst } from '../../../core/navigation_ref';
import type { ScreenProps } from '../../../core/routes';
import { useMessageBarLift } from '../../../core/use_message_bar_lift';
import { useViewState } from '../../../core/use_view_state';
import { BookCard } from '../../../views/book/card';
import {
  CustomFloatingActionButtonLocation,
  FabPlacement,
} from '../../../views/common/custom_floating_action_button_location';
import { GuardedDialog } from '../../../views/common/guarded_dialog';
import { ResponsivePadding } from '../../../views/common/responsive_padding';
import { TopStrip } from '../../../views/common/top_strip';
import { NoteSheet } from '../../note/note_sheet';
import { AnswerRow } from './answer_row';
import { StudyPageState } from './study_page_state';
import { GREY } from '../../../theme';

/**
 * Built once at module level, so renders share one placement.
 */
const fabLocation = new CustomFloatingActionButtonLocation(FabPlacement.endFloat, 0, -160);
/** The answer row with its margins: a message after a failed answer stays above "记住了". */
const ANSWER_BAR_HEIGHT = 14 + 40 + 14;

export function StudyPage({ route }: ScreenProps<'StudyPage'>) {
  const st = useViewState((screen) => new StudyPageState(screen, route.params.bookId));

  // Constructing the state loads nothing; open() starts the settings, the card list and the outbox
  // watch. Keyed on st, it runs again only for a different state object.
  useEffect(() => {
    st.open();
  }, [st]);

  // The dialog closes before the reachability check, so offline the learner is left on the study
  // page with the message practiceReachable() shows.
  const goPractice = () => {
    st.closeDialog();
    if (!st.practiceReachable()) return;
    pushAboveFirst('PracticeHallPage');
  };

  // The reminder's text is built even while that dialog is hidden, which is why its count falls
  // back to 0 for another kind or null.
  const dialog = st.dialog;
  // Stays on the last card once the queue runs dry, so the empty text shows only if no card was
  // ever drawn.
  const card = st.currentCard;
  // Lifts by 14 + 40 + 14 = 68, and only with a card, since without one there is no answer row to
  // clear.
  useMessageBarLift(ANSWER_BAR_HEIGHT, card !== null);
  return (
    <ResponsivePadding>
      <TopStrip />
      {st.pendingAnswers > 0 ? (
        <Text style={styles.offline} accessibilityLiveRegion="polite" testID="study-offline">
          {`离线学习中，${st.pendingAnswers} 条记录待同步`}
        </Text>
      ) : null}
      {st.firstLoadPending ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      ) : (
        <View style={styles.body}>
          <View style={styles.card}>
            {card ? (
              <BookCard card={card.cardInfo} isReview={st.isShowReview} isAutoPlay tabIndex={0} />
            ) : (
              <View style={styles.center}>
                <Text style={styles.empty}>
                  {st.outOfCards ? '已学完本机上的卡片，联网后继续学习' : '这本小册暂时没有要学的卡片'}
                </Text>
              </View>
            )}
          </View>
          {card ? <AnswerRow st={st} /> : null}
          <View style={{ height: 14 }} />
          {card ? (
            <FAB
              icon="note-text-outline"
              accessibilityLabel="笔记"
              style={[fabLocation.style, styles.fab]}
              customSize={48}
              onPress={() => void st._showNoteList()}
            />
          ) : null}
        </View>
      )}
      <NoteSheet notes={st.notes} />
      <GuardedDialog
        visible={dialog?.kind === 'completion'}
        title="太棒啦！"
        onDismiss={() => st.dismissCompletion()}
        testID="study-completion"
        actions={<Button onPress={() => st.backToMain()}>确定</Button>}
      >
        <Text>已经学完小册内的全部卡片了，去做个练习或逛逛小册市场吧~</Text>
      </GuardedDialog>
      <GuardedDialog
        visible={dialog?.kind === 'reminder'}
        title="太棒啦！"
        testID="study-reminder"
        actions={
          <>
            <Button onPress={() => st.keepStudying()}>再学会儿</Button>
            <Button onPress={goPractice}>去练习</Button>
          </>
        }
      >
        <Text>{`已经学了 ${dialog?.kind === 'reminder' ? dialog.count : 0} 张卡片了哦，去做做练习吧~`}</Text>
      </GuardedDialog>
    </ResponsivePadding>
  );
}

/**
 * The flex on body and card gives the card area the height left over by the answer row and spacer.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  card: { flex: 1, paddingTop: 12 },
  empty: { color: GREY },
  offline: { color: GREY, textAlign: 'center', paddingVertical: 4 },
  fab: { borderRadius: 24 },
});
