/*
 * Shows the signed-in user's avatar and nickname, two wallet balances and the menu rows leading to
 * further screens. UserCenterState supplies the user and both wallets; the page starts its open()
 * from an effect and draws placeholders while those values are undefined. Taps become push()
 * calls: rows push a bare route name, wallet cards push the bill list with the wallet's id and
 * type. RingedAvatar is exported because the edit page draws the same avatar.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { UserWalletEntity } from '../../models/wallet/user_wallet_entity';
import { push } from '../../core/navigation_ref';
import { useViewState } from '../../core/use_view_state';
import { GREY, useAppTheme } from '../../theme';
import { AvatarImage } from '../../views/common/avatar_image';
import { cashBalanceText, coinBalanceText } from '../wallet/amount';
import { UserCenterState } from './user_center_state';

/**
 * EntryRow pushes these routes by name alone, so a route that needs parameters does not belong in
 * this union.
 */
type EntryRoute =
  'UserRewardListPage' | 'InvitedUserListPage' | 'StudySettingPage' | 'AppSettingPage' | 'StudyStatsPage';

/**
 * Array order is display order. The route doubles as the React key, so two rows in this list must
 * not share one.
 */
const ENTRIES: { label: string; icon: string; route: EntryRoute }[] = [
  { label: '我的奖励', icon: 'gift-outline', route: 'UserRewardListPage' },
  { label: '我的邀请', icon: 'account-multiple-plus-outline', route: 'InvitedUserListPage' },
  { label: '学习设置', icon: 'cog-outline', route: 'StudySettingPage' },
  { label: '更多设置', icon: 'dots-horizontal-circle-outline', route: 'AppSettingPage' },
];

/**
 * Kept out of ENTRIES because it is drawn in a card of its own below the others; it borrows the
 * element type so that EntryRow accepts it.
 */
const STATS_ENTRY: (typeof ENTRIES)[number] = {
  label: '学习统计',
  icon: 'chart-bar',
  route: 'StudyStatsPage',
};

/**
 * The whole row is the touch target; the label's flex of 1 takes the spare width and pushes the
 * chevron to the right edge.
 */
function EntryRow({ entry }: { entry: (typeof ENTRIES)[number] }) {
  // The plain theme hook is enough here, since primary is a standard Material role and not one of
  // the app's added colours.
  const t = useTheme();
  return (
    <TouchableRipple onPress={() => push(entry.route)} accessibilityRole="button">
      <View style={styles.entry}>
        <Icon source={entry.icon} size={22} color={t.colors.primary} />
        <Text style={styles.entryLabel}>{entry.label}</Text>
        <Icon source="chevron-right" size={22} color={GREY} />
      </View>
    </TouchableRipple>
  );
}

/** The grey ring around a round avatar of radius 40. */
export function RingedAvatar({ url }: { url?: string }) {
  // The ring colour comes from the theme, so it differs between light and dark; the stylesheet
  // fixes only its width and radius.
  const c = useAppTheme().colors;
  return (
    <View style={[styles.ring, { borderColor: c.outlineVariant }]}>
      <AvatarImage url={url} size={80} label="头像" />
    </View>
  );
}

/**
 * Holds no state and knows nothing of wallets: the caller supplies finished text and both
 * handlers. The help icon has its own press target inside the pressable card, so help and bills
 * open separately.
 */
function WalletCard(props: {
  title: string;
  /**
   * Already formatted, unit included where there is one, for example "12.34 元" for a cash amount
   * of 1234.
   */
  amount: string;
  helpLabel: string;
  onHelp: () => void;
  onPress: () => void;
}) {
  // The panel colour is one of the app's own roles, which is why this needs useAppTheme and not
  // the toolkit's untyped hook.
  const c = useAppTheme().colors;
  return (
    <Card
      mode="contained"
      style={[styles.wallet, { backgroundColor: c.panel }]}
      onPress={props.onPress}
      accessibilityLabel={props.title}
    >
      <View style={styles.walletBody}>
        <View style={styles.walletHead}>
          <Text variant="titleSmall">{props.title}</Text>
          <IconButton
            icon="help-circle-outline"
            size={18}
            onPress={props.onHelp}
            accessibilityLabel={props.helpLabel}
          />
        </View>
        <Text variant="titleLarge">{props.amount}</Text>
      </View>
    </Card>
  );
}

/**
 * Until the state has a user, the nickname is an empty string and the avatar gets an undefined
 * url; missing wallets read "0 元" and "0".
 */
export function UserCenterPage() {
  const c = useAppTheme().colors;
  const s = useViewState((screen) => new UserCenterState(screen));
  // The void makes the arrow function return undefined. React would otherwise receive open()'s
  // promise where it expects a cleanup function.
  useEffect(() => void s.open(), [s]);
  // Shared by both cards. A tap before the wallet has arrived does nothing, because there is no id
  // to open yet.
  const openBills = (w: UserWalletEntity | undefined) => {
    // The type travels with the id because the bill list needs it to choose the unit of its
    // amounts.
    if (w) push('WalletBillListPage', { id: w.id, type: w.type });
  };
  return (
    <ScrollView style={{ backgroundColor: c.background }} testID="user-center">
      <View style={styles.header}>
        <Pressable
          onPress={() => push('EditUserInfoPage')}
          accessibilityRole="button"
          accessibilityLabel="修改信息"
        >
          <RingedAvatar url={s.user?.avatar?.url} />
        </Pressable>
        <Text variant="titleLarge" style={styles.nickname}>
          {s.user?.nickname ?? ''}
        </Text>
      </View>
      <View style={styles.wallets}>
        <WalletCard
          title="红包"
          amount={cashBalanceText(s.cashWallet)}
          helpLabel="红包说明"
          onHelp={() => push('DocumentDetailPage', { id: 33 })}
          onPress={() => openBills(s.cashWallet)}
        />
        <WalletCard
          title="Zibo币"
          amount={coinBalanceText(s.coinWallet)}
          helpLabel="Zibo币说明"
          onHelp={() => push('DocumentDetailPage', { id: 31 })}
          onPress={() => openBills(s.coinWallet)}
        />
      </View>
      <Card mode="contained" style={[styles.entries, { backgroundColor: c.panel }]}>
        {ENTRIES.map((e) => (
          <EntryRow key={e.route} entry={e} />
        ))}
      </Card>
      <Card mode="contained" style={[styles.extra, { backgroundColor: c.panel }]}>
        <EntryRow entry={STATS_ENTRY} />
      </Card>
    </ScrollView>
  );
}

/**
 * The ring's radius of 44 is half its outer size: an 80 wide avatar plus two 4 wide borders makes
 * 88. Changing the avatar size means changing the radius here and the avatar box on the edit page.
 */
const styles = StyleSheet.create({
  header: { height: 300, alignItems: 'center', justifyContent: 'center' },
  ring: { borderWidth: 4, borderRadius: 44, padding: 0 },
  nickname: { marginTop: 16 },
  wallets: { flexDirection: 'row', paddingHorizontal: 12 },
  wallet: { flex: 1, marginHorizontal: 4 },
  walletBody: { paddingHorizontal: 16, paddingBottom: 16, paddingTop: 4 },
  walletHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  entries: { margin: 16 },
  extra: { marginHorizontal: 16, marginBottom: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  entryLabel: { flex: 1, marginLeft: 12, fontSize: 16 },
});
