/*
 * Shows the hands-free card loop: LoopListenState decides what plays and when, while the view
 * draws its fields and hands button taps back to it. The state gets its player and its file cache
 * from here, so it depends on neither expo-audio nor FileCache directly. An effect opens the loop,
 * and the state's flags then choose between a spinner, an empty message and the card with its
 * controls.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { createAudioPlayer } from 'expo-audio';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { pushAboveFirst } from '../../core/navigation_ref';
import { Routes } from '../../core/routes';
import { useBottomControlsLift } from '../../core/use_message_bar_lift';
import { useViewState } from '../../core/use_view_state';
import { FileCache } from '../../utils/file_cache';
import { BookCard } from '../../views/book/card';
import { playableUri } from '../../views/book/card_logic';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { LinearCountdownTimer } from '../../views/common/linear_countdown';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { LoopListenState, NEXT_CARD_MS, type LoopPlayer } from './loop_listen_state';
import { GREY } from '../../theme';

/** An expo-audio player reporting each playback's end once. */
function makeAudioPlayer(onEnd: () => void): LoopPlayer {
  const player = createAudioPlayer(null);
  // True from play() until the end is reported or stop() is called; a finish status outside that
  // span is ignored.
  let waiting = false;
  const sub = player.addListener('playbackStatusUpdate', (s) => {
    if (waiting && s.didJustFinish) {
      // Cleared before onEnd runs, so a play() made inside the callback can set it again without
      // being undone here.
      waiting = false;
      onEnd();
    }
  });
  return {
    play(source) {
      // The player is created without a source, so each recording is loaded here before playback
      // starts.
      player.replace({ uri: playableUri(source) });
      waiting = true;
      player.play();
    },
    stop() {
      // Disarms the end report first, so a finish status arriving after a stop cannot move the
      // loop on.
      waiting = false;
      player.pause();
    },
    release() {
      // The listener goes before the player, so no status reaches it during removal. The player
      // cannot be used afterwards; LoopListenState makes a new one when it needs it.
      sub.remove();
      player.remove();
    },
  };
}

export function LoopListen() {
  const theme = useTheme();
  const st = useViewState(
    (screen) =>
      new LoopListenState(screen, makeAudioPlayer, (path, url) => FileCache.getOrStoreFile(path, url)),
  );

  useEffect(() => {
    void st.open();
  }, [st]);
  const liftAboveButtons = useBottomControlsLift(BUTTONS_BELOW);

  // Loading has to be tested first: `cardInfo` is still undefined then, and the empty message
  // would show before the workbook arrives.
  let body: React.ReactNode;
  if (st.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="加载中" />
      </View>
    );
  } else if (!st.cardInfo || st.nothingToPlay) {
    body = (
      <View style={styles.center}>
        <Text style={styles.muted}>没有可以播放的卡片，先去学习一些吧</Text>
      </View>
    );
  } else {
    // The strip on top is 4 high with or without a countdown, so the card below does not jump. The
    // countdown lasts NEXT_CARD_MS, the same 2000 ms as the state's timer, so bar and card change
    // end together. Both button rows report their layout through `liftAboveButtons`, as only one
    // of them is mounted at a time.
    body = (
      <>
        {st.nextCardTimer ? (
          <LinearCountdownTimer
            key={st.countdownRound}
            durationMs={NEXT_CARD_MS}
            height={4}
            backgroundColor="#FFFFFF"
          />
        ) : (
          <View style={{ height: 4, backgroundColor: theme.colors.primary }} />
        )}
        <View style={styles.card}>
          <BookCard card={st.cardInfo} isReview={false} isAutoPlay={false} tabIndex={st.shownTab} />
        </View>
        {st.waitingForStart ? (
          <View style={styles.buttons} onLayout={liftAboveButtons}>
            <Button mode="contained" icon="play" onPress={() => st.start()}>
              点击开始播放
            </Button>
          </View>
        ) : (
          <View style={styles.buttons} onLayout={liftAboveButtons}>
            <Button icon="arrow-left" onPress={() => st._previousCard()}>
              上一个
            </Button>
            {st.paused ? (
              <Button icon="play" onPress={() => st.resume()}>
                继续
              </Button>
            ) : (
              <Button icon="pause" onPress={() => st.pause()}>
                暂停
              </Button>
            )}
            <Button icon="arrow-right" contentStyle={styles.iconRight} onPress={() => st._nextCard()}>
              下一个
            </Button>
          </View>
        )}
      </>
    );
  }

  return (
    <ResponsivePadding>
      <TitleBar title="随身听" />
      {body}
      <GuardedDialog
        visible={st.noWorkbookMsg !== null}
        testID="loop-no-workbook"
        actions={<Button onPress={() => pushAboveFirst(Routes.main)}>好的</Button>}
      >
        <Text>{st.noWorkbookMsg ?? ''}</Text>
      </GuardedDialog>
    </ResponsivePadding>
  );
}

/**
 * Serves both as the row's bottom margin and as the number given to useBottomControlsLift, so the
 * two cannot drift apart.
 */
const BUTTONS_BELOW = 14;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: GREY, textAlign: 'center' },
  card: { flex: 1 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 14,
    marginBottom: BUTTONS_BELOW,
  },
  iconRight: { flexDirection: 'row-reverse' },
});
