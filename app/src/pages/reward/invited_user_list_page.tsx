import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { UserService } from '../../api/user/user';
import type { InvitedUserEntity } from '../../models/user/invited_user_entity';
import { useObserved } from '../../navigation/use_changes';
import { useScreenContext } from '../../core/use_screen_context';
import { formatUnixTimestamp } from '../../utils/utils';
import { AvatarImage } from '../../views/common/avatar_image';
import { useEndReached } from '../../views/common/end_reached';
import { PagedListState } from '../../views/common/paged_list_state';
import { RecordCard } from '../../views/common/record_card';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';

export function InvitedUserListPage() {
  const ctx = useScreenContext();
  const [code, setCode] = useState('');
  const [list] = useState(
    () =>
      new PagedListState<InvitedUserEntity>(async (offset) => {
        const page = await UserService.getInvitedUserPageList(ctx, offset);
        return { items: page.data, total: page.total };
      }),
  );
  useObserved(list);
  useEffect(() => {
    UserService.getInviteCode(ctx).then(
      (c) => ctx.mounted && setCode(c),
      () => undefined,
    );
    void list.loadFirst();
  }, [list, ctx]);
  const endProps = useEndReached(() => void list.loadMore());
  const copy = async () => {
    // A browser may refuse the clipboard (no permission, plain http); the code stays selectable.
    const copied = await Clipboard.setStringAsync(code).catch(() => false);
    ctx.showMessage(copied === false ? '复制失败，请长按邀请码手动复制' : '复制成功');
  };
  return (
    <ResponsivePadding>
      <TitleBar title="邀请" />
      <ScrollView {...endProps} testID="invited-list">
        <Text variant="titleMedium" style={styles.heading}>
          我的邀请码
        </Text>
        <Card mode="contained" style={styles.codeCard}>
          <View style={styles.codeRow}>
            <Text variant="headlineMedium" style={styles.code} selectable testID="invite-code">
              {code}
            </Text>
            <Button onPress={() => void copy()}>复制</Button>
          </View>
        </Card>
        <Text variant="titleMedium" style={styles.heading}>
          成功邀请({list.total})
        </Text>
        {list.items.map((u, i) => (
          <RecordCard
            key={`${u.id}-${i}`}
            title={u.userInfo?.nickname ?? ''}
            time={formatUnixTimestamp(u.createdAt)}
            left={
              <View style={styles.avatar}>
                <AvatarImage url={u.userInfo?.avatar?.url} size={40} label="头像" />
              </View>
            }
          />
        ))}
      </ScrollView>
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  codeCard: { marginHorizontal: 16, backgroundColor: '#F5F7FB' },
  codeRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  code: { flex: 1, fontWeight: 'bold', letterSpacing: 2 },
  avatar: { marginRight: 12 },
});
