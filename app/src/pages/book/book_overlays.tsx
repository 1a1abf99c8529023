/*
 * Provides the overlays used by the booklet screens: an option list in a bottom sheet, a card
 * preview and a two-button confirmation. All of them are controlled by their caller, which passes
 * in what is visible and must change it in the callbacks. None closes itself after a choice.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Button, Divider, List, Text, useTheme } from 'react-native-paper';

import type { CardEntity } from '../../models/book/card_entity';
import { BookCard } from '../../views/book/card';
import { BottomSheet } from '../../views/common/bottom_sheet';
import { GuardedDialog } from '../../views/common/guarded_dialog';

/** A modal bottom sheet: one row per option, closed by tapping outside it. */
export function OptionSheet({
  visible,
  options,
  danger,
  onClose,
  onPick,
  height,
  testID,
}: {
  visible: boolean;
  options: string[];
  /**
   * Marks the rows to draw in the theme's error colour, such as deletion; without it no row is
   * coloured.
   */
  danger?: (option: string) => boolean;
  onClose: () => void;
  /**
   * The index is passed along with the text so a caller can look up its own list even when two
   * options read the same.
   */
  onPick: (option: string, index: number) => void;
  /** The list's own height; the sheet adds its padding. */
  height?: number;
  testID?: string;
}) {
  const theme = useTheme();
  // Without a height the list grows with its rows up to the maximum in styles.list and then
  // scrolls; a height of 0 counts as none. Keys include the index, so equal texts do not clash.
  // Dividers go between rows only, so three options get two.
  return (
    <BottomSheet visible={visible} onDismiss={onClose} testID={testID}>
      <ScrollView style={height ? { height } : styles.list}>
        {options.map((o, i) => (
          <React.Fragment key={`${i}-${o}`}>
            <List.Item
              title={o}
              titleStyle={danger?.(o) ? { color: theme.colors.error } : undefined}
              onPress={() => onPick(o, i)}
            />
            {i < options.length - 1 ? <Divider /> : null}
          </React.Fragment>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/** The card view in a rounded dialog, back side shown; a tap outside closes it. */
const CARD_RADIUS = 28;

/**
 * A null card means closed, so the caller opens the dialog by setting a card and closes it by
 * clearing it in onClose.
 */
export function CardDialog({ card, onClose }: { card: CardEntity | null; onClose: () => void }) {
  const theme = useTheme();
  // a screen pushed from the card ("报错") goes over the dialog, which comes back with its screen
  const focused = useIsFocused();
  // The full-screen Pressable comes before the card box and therefore lies beneath it, so only
  // taps in the surrounding margin close the dialog. On Android the back button arrives through
  // onRequestClose and closes it as well.
  return (
    <Modal visible={card !== null && focused} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.cardScreen}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭卡片" />
        <View style={[styles.cardBox, { backgroundColor: theme.colors.surface }]} testID="card-dialog">
          {card ? (
            <BookCard
              card={card}
              isReview={false}
              isAutoPlay
              tabIndex={0}
              fill={{ borderRadius: CARD_RADIUS }}
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/** A confirmation only its cancel and confirm buttons close. */
export function ConfirmDialog({
  visible,
  title,
  text,
  cancel,
  confirm,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title?: string;
  text: string;
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Confirming only calls onConfirm; the caller decides when to hide the dialog, which lets it
  // stay open while a request runs or after one fails.
  return (
    <GuardedDialog
      visible={visible}
      title={title}
      actions={
        <>
          <Button onPress={onCancel}>{cancel}</Button>
          <Button onPress={onConfirm}>{confirm}</Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={title ? undefined : styles.untitled}>
        {text}
      </Text>
    </GuardedDialog>
  );
}

/**
 * The hidden overflow on cardBox clips the card's content to the rounded corners. The untitled
 * padding stands in for the space a title would take above the text.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  cardScreen: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    paddingHorizontal: 20,
    paddingVertical: 40,
  },
  cardBox: { flex: 1, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  untitled: { paddingTop: 24 },
});
