/*
 * Shows the user's reward records as cards in a scrolling list, or a one-line notice while the
 * paged list reports itself empty. The first load starts in an effect after mounting, and later
 * pages are requested through the end-reached props spread onto the `FlatList`. Row keys join the
 * record id and the index, so a repeated id still gives distinct keys.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { RewardService } from '../../api/reward/reward';
import type { UserRewardRecordEntity } from '../../models/reward/user_reward_record_entity';
import { useViewState } from '../../core/use_view_state';
import { formatUnixTimestamp } from '../../utils/dates';
import { useEndReached } from '../../views/common/end_reached';
import { PagedList } from '../../views/common/paged_list';
import { EmptyText, RecordCard } from '../../views/common/record_card';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';

export function UserRewardListPage() {
  const list = useViewState(
    (screen) =>
      new PagedList<UserRewardRecordEntity>((offset) =>
        RewardService.getUserRewardRecordPageList(screen, offset),
      ),
  );
  // `void` makes the arrow return undefined; returning the promise would hand React something that
  // is not a cleanup function.
  useEffect(() => void list.reload(), [list]);
  const endProps = useEndReached(() => void list.loadMore(), { whenShort: true });
  return (
    <ResponsivePadding>
      <TitleBar title="我的奖励" />
      {list.empty ? (
        <EmptyText text="还没有收到任何奖励哦" />
      ) : (
        <FlatList
          {...endProps}
          testID="reward-list"
          data={list.items}
          keyExtractor={(r, i) => `${r.id}-${i}`}
          renderItem={({ item: r }) => (
            <RecordCard
              title={r.title}
              time={formatUnixTimestamp(r.createdAt)}
              right={<Text style={styles.desc}>{r.rewardDesc}</Text>}
            />
          )}
        />
      )}
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({ desc: { flex: 1, textAlign: 'center' } });
