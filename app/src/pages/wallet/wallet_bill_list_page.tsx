import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { WalletService } from '../../api/wallet/user_wallet';
import type { UserWalletBillEntity } from '../../models/wallet/user_wallet_bill_entity';
import { useObserved } from '../../navigation/use_changes';
import { useScreenContext } from '../../core/use_screen_context';
import { formatUnixTimestamp } from '../../utils/utils';
import { useEndReached } from '../../views/common/end_reached';
import { PagedListState } from '../../views/common/paged_list_state';
import { EmptyText, RecordCard } from '../../views/common/record_card';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { billAmountText } from './amount';

export function WalletBillListPage({ route }: { route: { params: { id: number; type: number } } }) {
  const { id, type } = route.params;
  const ctx = useScreenContext();
  const [list] = useState(
    () =>
      new PagedListState<UserWalletBillEntity>(async (offset) => ({
        items: await WalletService.getWalletBillRecordPageList(ctx, id, offset),
      })),
  );
  useObserved(list);
  useEffect(() => void list.loadFirst(), [list]);
  const endProps = useEndReached(() => void list.loadMore());
  return (
    <ResponsivePadding>
      <TitleBar title="账单记录" />
      {list.empty ? (
        <EmptyText text="这里没有数据哦" />
      ) : (
        <ScrollView {...endProps} testID="bill-list">
          {list.items.map((b, i) => (
            <RecordCard
              key={`${b.id}-${i}`}
              title={b.title}
              time={formatUnixTimestamp(b.createdAt)}
              right={
                <View>
                  <Text variant="titleMedium">{billAmountText(b, type)}</Text>
                </View>
              }
            />
          ))}
        </ScrollView>
      )}
    </ResponsivePadding>
  );
}
