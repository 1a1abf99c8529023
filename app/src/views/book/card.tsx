/*
 * Draws one word card: a gradient background, the front text, two pronunciation buttons and,
 * outside review, tabs over a scrolling body. Tabs, audio sources and playback belong to
 * BookCardState, which is created here with an audio player and the file cache as its download
 * function. The first card goes in through open, later props through update. Presses and swipes
 * call the state, and rendering reads its tabList, currentTab and translationItems.
 */
import React, { useEffect, useMemo } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { createAudioPlayer } from 'expo-audio';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { CardEntity } from '../../models/book/card_entity';
import { GlobalData } from '../../utils/global_data';
import { FileCache } from '../../utils/file_cache';
import { push } from '../../core/navigation_ref';
import { useViewState } from '../../core/use_view_state';
import {
  EXAMPLE_TAG_COLOR,
  NOTE_TAG_COLOR,
  normalizeSpeechType,
  TAB_BACK,
  TAB_EXAMPLES,
  TAB_TITLES,
  TAB_TRANSLATION,
  TAG_COLORS,
  type CardLike,
  type ExampleLike,
  type SpeechFile,
} from './card_logic';
import { BookCardState, type CardSettings } from './card_state';
import { swipeAreaStyle } from './swipe_style';
import { GREY } from '../../theme';
import { soundMayStart } from '../../platform/autoplay';

export interface BookCardProps {
  card: CardEntity;
  /**
   * Hides the tab row, the report link and the body, leaving the front and the pronunciations.
   */
  isReview: boolean;
  /**
   * The embedding screen's permission to play; the user's own auto-play setting must allow it too.
   */
  isAutoPlay: boolean;
  /**
   * A tab's own number, not its position: in the list [2, 1, 3] the value 1 means the middle tab.
   */
  tabIndex: number;
  /** Fills a frame of its own (a dialog's) edge to edge, with the frame's corner radius. */
  fill?: { borderRadius: number };
}

/**
 * autoPlay is a set of bits: 1 stands for words and 2 for examples, so 3 turns on both and 2 the
 * examples alone. Without a user config, or while sound may not start, the bits are 0 and nothing
 * plays by itself. The speech type falls back to 2 when there is no config.
 */
function readSettings(): CardSettings {
  const cfg = GlobalData.userConfig;
  // a page not yet touched refuses sound: the first card waits for the speaker buttons
  const bits = soundMayStart() ? (cfg?.autoPlay ?? 0) : 0;
  return {
    speechType: cfg ? normalizeSpeechType(cfg.speechType) : 2,
    autoPlayWord: (bits & 1) !== 0,
    autoPlayExample: (bits & 2) !== 0,
  };
}

/** One card: front, pronunciations and, outside review, the meaning tabs. */
export function BookCard({ card, isReview, isAutoPlay, tabIndex, fill }: BookCardProps) {
  const theme = useTheme();
  // open runs before the state is handed back, so the first render already has the card's tabs.
  const st = useViewState(() => {
    const s = new BookCardState(
      createAudioPlayer(null),
      (path, url) => FileCache.getOrStoreFile(path, url),
      readSettings(),
    );
    s.open(card as CardLike, tabIndex, isAutoPlay);
    return s;
  });

  // Effects also run after the first render, so update then receives the card that open was just
  // given. Settings are not a dependency: a changed config takes effect with the next change of
  // card, tab or auto-play permission.
  useEffect(() => {
    st.update(card as CardLike, tabIndex, isAutoPlay, readSettings());
  }, [st, card, tabIndex, isAutoPlay]);

  // Made once per state object, so a render in the middle of a gesture does not swap the handlers.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the move in the capture phase, ahead of the ScrollView inside, but only when it
        // is clearly horizontal. With dx 30 and dy 15 it is taken, as 30 exceeds 22.5; with dy 25
        // the bar is 37.5 and the list keeps scrolling.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        // Only the speed at release counts, not the distance; vx is positive when the finger moves
        // right.
        onPanResponderRelease: (_e, g) => st.swipe(g.vx),
        // Another responder may take the gesture over; the release handler then does not run and
        // the tab stays.
        onPanResponderTerminationRequest: () => true,
      }),
    [st],
  );

  // Can be null, so the speech files and phonetics below are read with optional chaining.
  const info = card.wordInfo;
  // Dark: from the primary container down into the page, so light text stays readable all the way.
  const gradientTop = theme.dark
    ? theme.colors.primaryContainer
    : (theme.colors.inversePrimary ?? theme.colors.onPrimary);
  const gradientBottom = theme.dark ? theme.colors.surface : '#F7F9FF';

  // The 1 by 1 view box without a kept aspect ratio stretches the gradient to whatever size the
  // card has, and the root's hidden overflow clips it to the rounded corners. When fill is given,
  // it comes later in the style array and so overrides the side margin and radius.
  return (
    <View
      style={[styles.root, fill && ({ marginHorizontal: 0, borderRadius: fill.borderRadius } as ViewStyle)]}
    >
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        preserveAspectRatio="none"
        viewBox="0 0 1 1"
      >
        <Defs>
          <LinearGradient id="cardBg" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={gradientTop} stopOpacity={0.55} />
            <Stop offset="1" stopColor={gradientBottom} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="1" height="1" fill="url(#cardBg)" />
      </Svg>
      <Text variant="headlineLarge" style={styles.front} testID="card-front">
        {card.front}
      </Text>
      <View style={styles.speechRow}>
        <SpeechGroup
          flag="英"
          label="播放英式发音"
          speech={info?.ukSpeech}
          phonetic={info?.ukPhonetic ?? ''}
          onPress={() => st.playUk()}
        />
        <SpeechGroup
          flag="美"
          label="播放美式发音"
          speech={info?.usSpeech}
          phonetic={info?.usPhonetic ?? ''}
          onPress={() => st.playUs()}
        />
      </View>
      {!isReview && (
        <>
          <View style={styles.tabRow}>
            {st.tabList.map((t) => {
              // Selection recolors the bottom border, which is transparent otherwise but has the
              // same width, so the tabs do not shift.
              const selected = t === st.currentTab;
              return (
                <Pressable
                  key={t}
                  role="tab"
                  aria-selected={selected}
                  onPress={() => st._changeTab(t)}
                  style={[styles.tab, selected && { borderBottomColor: theme.colors.onSurface }]}
                >
                  <Text
                    style={{
                      color: selected ? theme.colors.onSurface : GREY,
                      fontWeight: selected ? '600' : '400',
                    }}
                  >
                    {TAB_TITLES[t]}
                  </Text>
                </Pressable>
              );
            })}
            <View style={{ flex: 1 }} />
            <Pressable
              accessibilityRole="button"
              style={styles.report}
              onPress={() => push('ReportWordErrorPage', { wordId: card.wordId })}
            >
              <Text style={{ color: theme.colors.error }}>报错</Text>
            </Pressable>
          </View>
          <View style={[styles.body, swipeAreaStyle]} {...pan.panHandlers} testID="card-body">
            <ScrollView contentContainerStyle={styles.bodyContent}>
              <TabBody st={st} card={card as CardLike} />
            </ScrollView>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * One pronunciation button. The speaker icon depends on the speech file and the bracketed text on
 * the phonetic, so either can appear alone. The press handler is attached in both cases; the state
 * decides whether there is anything to play.
 */
function SpeechGroup(props: {
  flag: string;
  label: string;
  speech: SpeechFile | null | undefined;
  phonetic: string;
  onPress: () => void;
}) {
  const { speech, phonetic } = props;
  // With neither, an empty view still stands as this voice's child in the row, with nothing to
  // press.
  if (!speech && !phonetic) return <View style={styles.speechGroup} />;
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.speechGroup}
      borderless
    >
      <View style={styles.speechInner}>
        {speech ? <Icon source="volume-high" size={18} /> : null}
        <Text style={styles.speechText}>{props.flag}</Text>
        {phonetic ? <Text style={styles.speechText}>[{phonetic}]</Text> : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * The label is white, so the color passed in has to be dark enough to read it on.
 */
function Tag({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: color }]}>
      <Text style={styles.tagText}>{label}</Text>
    </View>
  );
}

/**
 * Shows the body for the state's current tab. Translation rows come from the state, already
 * parsed, while the back and the examples are read from the card itself.
 */
function TabBody({ st, card }: { st: BookCardState; card: CardLike }) {
  if (st.currentTab === TAB_TRANSLATION) {
    // colorNumber is an index into TAG_COLORS, so that table needs an entry for each number the
    // parser can return.
    return (
      <>
        {st.translationItems.map((item, i) => (
          <View key={i} style={styles.block}>
            <Tag label={item.partOfSpeech.label} color={TAG_COLORS[item.partOfSpeech.colorNumber]} />
            <Text style={styles.meaning}>{item.meaning}</Text>
          </View>
        ))}
      </>
    );
  }
  if (st.currentTab === TAB_BACK) {
    // A missing back shows an empty note. Cards of type 3 add their own numbered examples, which
    // are plain text and cannot be pressed, unlike the rows of the examples tab.
    return (
      <>
        <View style={styles.block}>
          <Tag label="标注" color={NOTE_TAG_COLOR} />
          <Text style={styles.meaning}>{card.back?.main ?? ''}</Text>
        </View>
        {card.type === 3 && (
          <View style={styles.block}>
            <Tag label="例句" color={EXAMPLE_TAG_COLOR} />
            {(card.back?.examples ?? []).map((ex, i) => (
              <View key={i} style={styles.example}>
                <Text style={styles.exampleSource}>
                  {i + 1}. {ex.source}
                </Text>
                <Text style={styles.exampleTarget}>{ex.target}</Text>
              </View>
            ))}
          </View>
        )}
      </>
    );
  }
  if (st.currentTab === TAB_EXAMPLES) {
    // The press passes the example itself, so the state needs no index to find its audio.
    return (
      <View style={styles.block}>
        <Tag label="例句" color={EXAMPLE_TAG_COLOR} />
        {(card.wordInfo?.examples ?? []).map((ex, i) => (
          <ExampleRow key={i} index={i} example={ex} onPress={() => st.playExample(ex)} />
        ))}
      </View>
    );
  }
  // Reached when no tab matches, for instance a card with an empty tab list whose current tab is
  // 0.
  return null;
}

function ExampleRow({
  index,
  example,
  onPress,
}: {
  /**
   * Zero-based; the row and its spoken label show it plus one.
   */
  index: number;
  example: ExampleLike;
  onPress: () => void;
}) {
  // A URL in either voice is enough, and an empty string counts as none. It governs only the icon
  // and the accessibility label; the row takes presses regardless.
  const hasAudio = !!(example.ukSpeech?.url || example.usSpeech?.url);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={hasAudio ? `播放例句 ${index + 1}` : undefined}
      style={styles.example}
    >
      <Text style={styles.exampleSource}>
        {index + 1}. {example.source} {hasAudio ? <Icon source="volume-medium" size={14} /> : null}
      </Text>
      <Text style={styles.exampleTarget}>{example.target}</Text>
      <Text style={styles.analysis}>『{example.analysis ?? ''}』</Text>
    </Pressable>
  );
}

/**
 * body takes the height left under the tabs, so long text scrolls inside the card instead of
 * stretching it. The root's margin and radius are the defaults that fill replaces.
 */
const styles = StyleSheet.create({
  root: { flex: 1, borderRadius: 16, overflow: 'hidden', paddingTop: 28, marginHorizontal: 12 },
  front: { textAlign: 'center', fontWeight: '700', paddingHorizontal: 16 },
  speechRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 16 },
  speechGroup: { borderRadius: 8 },
  speechInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  speechText: { fontSize: 15 },
  tabRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, paddingHorizontal: 12 },
  tab: { paddingVertical: 8, marginRight: 16, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  report: { paddingVertical: 8, paddingHorizontal: 4 },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 32 },
  block: { marginBottom: 14 },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginBottom: 6,
  },
  tagText: { color: '#fff', fontSize: 12 },
  meaning: { fontSize: 16, lineHeight: 24 },
  example: { marginBottom: 12 },
  exampleSource: { fontSize: 16, lineHeight: 22 },
  exampleTarget: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  analysis: { fontSize: 12, color: GREY, marginTop: 2 },
});
