/*
 * Lists one wallet's bills, loading further pages as the end of the list comes near. The route
 * gives the wallet's id, which selects the bills, and its type, which only affects how amounts are
 * written. A PagedList holds the rows and calls the service with an offset; the page starts the
 * first load and connects later ones to the list's end. An empty result replaces the list with a
 * text.
 */
import React, { useEffect } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';
import { WalletService } from '../../api/wallet/user_wallet';
import type { UserWalletBillEntity } from '../../models/wallet/user_wallet_bill_entity';
import type { ScreenProps } from '../../core/routes';
import { useViewState } from '../../core/use_view_state';
import { formatUnixTimestamp } from '../../utils/dates';
import { useEndReached } from '../../views/common/end_reached';
import { PagedList } from '../../views/common/paged_list';
import { EmptyText, RecordCard } from '../../views/common/record_card';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { billAmountText } from './amount';

export function WalletBillListPage({ route }: ScreenProps<'WalletBillListPage'>) {
  // This is the wallet's type, not a bill's: billAmountText takes the sign from the bill and the
  // unit from here, so 250 reads +2.5 in wallet type 1 and +250 in another.
  const { id, type } = route.params;
  const list = useViewState(
    (screen) =>
      new PagedList<UserWalletBillEntity>((offset) =>
        WalletService.getWalletBillRecordPageList(screen, id, offset),
      ),
  );
  // Depends on the list object, so a re-render with the same list does not load the first page
  // again.
  useEffect(() => void list.reload(), [list]);
  // Without whenShort, a first page too short to scroll would leave the remaining bills out of
  // reach.
  const endProps = useEndReached(() => void list.loadMore(), { whenShort: true });
  return (
    <ResponsivePadding>
      <TitleBar title="账单记录" />
      {list.empty ? (
        <EmptyText text="这里没有数据哦" />
      ) : (
        <FlatList
          {...endProps}
          testID="bill-list"
          data={list.items}
          keyExtractor={(b, i) => `${b.id}-${i}`}
          renderItem={({ item: b }) => (
            <RecordCard
              title={b.title}
              time={formatUnixTimestamp(b.createdAt)}
              right={
                <View>
                  <Text variant="titleMedium">{billAmountText(b, type)}</Text>
                </View>
              }
            />
          )}
        />
      )}
    </ResponsivePadding>
  );
}
