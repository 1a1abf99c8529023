/*
 * Shared building blocks for showing booklets and cards: cover, tag chips, counts, booklet row,
 * card line and example line. BookRow is put together from the cover, chips and counts, and
 * CardLine takes its back text from genCardBackText. Data comes in as small structural types, so
 * an object with the right fields fits without being a particular entity class. The only state
 * kept here is whether a cover failed to load; presses go back to the caller.
 */
import React, { useState } from 'react';
import { Image as PlainImage, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Avatar, Card, Chip, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { genCardBackText, type CardLike } from './book_rules';
import { useAppTheme } from '../../theme';

/** A cached network image that fades in and shows a broken-image icon when it cannot be loaded. */
export function CachedCover({ url, size, label }: { url: string; size: number; label: string }) {
  // Set by the image's onError, after which the icon box is drawn in place of the image.
  const [failed, setFailed] = useState(false);
  const theme = useTheme();
  // An empty address goes straight to the icon without trying a load. The box has the same size
  // and corner radius as the image, so the row does not shift when a load fails; at size 90 the
  // icon is 90 / 2.5 = 36.
  if (failed || url === '') {
    return (
      <View
        style={[
          styles.brokenCover,
          { width: size, height: size, backgroundColor: theme.colors.surfaceVariant },
        ]}
        accessibilityLabel={`${label}封面无法显示`}
      >
        <Icon source="image-broken-variant" size={size / 2.5} color={theme.colors.onSurfaceVariant} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={{ width: size, height: size, borderRadius: 6 }}
      contentFit="cover"
      transition={300}
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
      accessibilityLabel={`${label}封面`}
    />
  );
}

/** Small outlined chips with rounded corners, wrapped onto further lines. */
export function TagChips({ names, onLongPress }: { names: string[]; onLongPress?: (index: number) => void }) {
  // Returning nothing also avoids the chips container's top margin, so a booklet without tags
  // leaves no gap.
  if (names.length === 0) return null;
  // The position in the key keeps two tags of the same name apart. A long press reports that
  // position rather than the name for the same reason, and without a handler the chips get none.
  return (
    <View style={styles.chips}>
      {names.map((name, i) => (
        <Chip
          key={`${i}-${name}`}
          mode="outlined"
          compact
          style={styles.chip}
          textStyle={styles.chipText}
          onLongPress={onLongPress ? () => onLongPress(i) : undefined}
        >
          {name}
        </Chip>
      ))}
    </View>
  );
}

/**
 * The part of a creator that the counts row needs. The avatar may be missing or null, and the row
 * then shows a generic icon.
 */
interface CreatorLike {
  nickname: string;
  avatar?: { url: string } | null;
}

/** Creator, card count and joined count spread across a row. */
export function BookCounts({
  creator,
  cardTotal,
  joinUserTotal,
}: {
  creator?: CreatorLike | null;
  cardTotal: number;
  joinUserTotal: number;
}) {
  // A missing creator, a missing avatar and an empty address all end up as '', so one test below
  // chooses between picture and icon.
  const avatarUrl = creator?.avatar?.url ?? '';
  // The creator part may shrink and its nickname is cut to one line, while the counts refuse to
  // shrink. A missing creator leaves the nickname blank but keeps the row's layout.
  return (
    <View style={styles.counts}>
      <View style={styles.creator}>
        {avatarUrl !== '' ? (
          <Avatar.Image size={24} source={{ uri: avatarUrl }} accessibilityLabel="创建者头像" />
        ) : (
          <Avatar.Icon size={24} icon="account" accessibilityLabel="创建者头像" />
        )}
        <Text variant="bodySmall" numberOfLines={1} style={styles.nickname}>
          {creator?.nickname ?? ''}
        </Text>
      </View>
      <Text variant="bodySmall" numberOfLines={1} style={styles.count}>{`共有${cardTotal}张卡片`}</Text>
      <Text variant="bodySmall" numberOfLines={1} style={styles.count}>{`${joinUserTotal}人加入学习`}</Text>
    </View>
  );
}

/**
 * What a row reads from a booklet. Cover and creator may be absent; tagList must be an array, even
 * if empty, because it is mapped without a check.
 */
export interface BookRowData {
  id: number;
  title: string;
  shortDescription: string;
  coverImg?: { url: string } | null;
  tagList: { name: string }[];
  creatorInfo?: CreatorLike | null;
  cardTotal: number;
  joinUserTotal: number;
}

/** One booklet in the market or the joined list. */
export function BookRow({
  book,
  cachedCover,
  onPress,
}: {
  book: BookRowData;
  /**
   * True draws the cover through CachedCover, with its memory and disk cache and failure icon;
   * false uses the plain React Native image.
   */
  cachedCover: boolean;
  onPress: () => void;
}) {
  const c = useAppTheme().colors;
  // Both cover branches take '' for no cover: CachedCover turns it into its icon, and the plain
  // image gets no source, which leaves just the coloured background.
  const url = book.coverImg?.url ?? '';
  return (
    <Card style={styles.row} onPress={onPress} accessibilityLabel={book.title} testID={`book-row-${book.id}`}>
      <View style={styles.upper}>
        {cachedCover ? (
          <CachedCover url={url} size={90} label={book.title} />
        ) : (
          <PlainImage
            source={url ? { uri: url } : undefined}
            style={[styles.plainCover, { backgroundColor: c.surfaceVariant }]}
            resizeMode="cover"
            accessibilityLabel={`${book.title}封面`}
          />
        )}
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1}>
            {book.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={2} style={styles.short}>
            {book.shortDescription}
          </Text>
          <TagChips names={book.tagList.map((t) => t.name)} />
        </View>
      </View>
      <Divider />
      <BookCounts creator={book.creatorInfo} cardTotal={book.cardTotal} joinUserTotal={book.joinUserTotal} />
    </Card>
  );
}

/** A card's position and front, and its back text beside a coloured bar, cut after two lines. */
export function CardLine({
  index,
  card,
  onPress,
  right,
}: {
  index: number;
  /**
   * CardLike leaves front optional, but this line prints it, so the type demands it here;
   * otherwise a card without a front would show as "1. undefined".
   */
  card: CardLike & { front: string };
  onPress: () => void;
  /**
   * Optional extra content after the front. The front text takes the free width, which pushes this
   * to the right edge.
   */
  right?: React.ReactNode;
}) {
  const theme = useTheme();
  // Index counts from zero and is shown from one, so index 0 gives "1. ". For a type 3 card with
  // main "苹果" and one example "an apple" / "一个苹果", the back reads "苹果 例句：1. an apple 一个苹果"; a type
  // 1 card shows a fixed sentence instead.
  return (
    <Card style={styles.cardLine} onPress={onPress}>
      <View style={styles.cardHead}>
        <Text variant="titleMedium" style={styles.cardFront} numberOfLines={1}>
          {`${index + 1}. ${card.front}`}
        </Text>
        {right}
      </View>
      <View style={[styles.backBox, { borderLeftColor: theme.colors.primary }]}>
        <Text variant="bodySmall" numberOfLines={2}>
          {genCardBackText(card)}
        </Text>
      </View>
    </Card>
  );
}

/** A line that reacts to a long press, used for removable examples. */
export function ExampleLine({ text, onLongPress }: { text: string; onLongPress: () => void }) {
  // Only the long press is wired, so a short tap does nothing; the accessibility hint tells screen
  // reader users about the gesture.
  const theme = useTheme();
  return (
    <Pressable onLongPress={onLongPress} accessibilityHint="长按删除">
      <View style={[styles.backBox, styles.exampleLine, { borderLeftColor: theme.colors.tertiary }]}>
        <Text variant="bodyMedium" numberOfLines={2}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The plain cover's 90 by 90 matches the size BookRow gives CachedCover, so rows line up in both
 * modes. backBox draws only the bar and its spacing; each user adds the colour, primary for card
 * backs and tertiary for examples.
 */
const styles = StyleSheet.create({
  row: { marginHorizontal: 12, marginVertical: 6, paddingBottom: 4 },
  upper: { flexDirection: 'row', padding: 10, gap: 10 },
  plainCover: { width: 90, height: 90, borderRadius: 6 },
  brokenCover: { alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  texts: { flex: 1, alignItems: 'flex-start' },
  short: { marginTop: 2, opacity: 0.8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 6 },
  chip: { borderRadius: 12 },
  chipText: { fontSize: 11, marginVertical: 0, marginHorizontal: 6, lineHeight: 16 },
  counts: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 4,
    gap: 8,
  },
  // a long nickname gives way (ellipsis), the counts keep one line each
  creator: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, minWidth: 0 },
  nickname: { flexShrink: 1, minWidth: 0 },
  count: { flexShrink: 0 },
  cardLine: { marginHorizontal: 12, marginVertical: 5, paddingHorizontal: 12, paddingVertical: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  cardFront: { flex: 1 },
  backBox: { borderLeftWidth: 3, paddingLeft: 8, marginTop: 4 },
  exampleLine: { marginVertical: 4 },
});
