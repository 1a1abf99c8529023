/*
 * Shows the user's invite code with a copy button, above a list of the people invited that grows
 * as it is scrolled. InvitedUserListState loads both and passes on the paged list's changes, so
 * one subscription through useViewState covers the code, the rows and the total. The code and the
 * first page are requested side by side, and either may appear first.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useViewState } from '../../core/use_view_state';
import { formatUnixTimestamp } from '../../utils/dates';
import { AvatarImage } from '../../views/common/avatar_image';
import { useEndReached } from '../../views/common/end_reached';
import { RecordCard } from '../../views/common/record_card';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { InvitedUserListState } from './invited_user_list_state';
import { useAppTheme } from '../../theme';

export function InvitedUserListPage() {
  const c = useAppTheme().colors;
  const st = useViewState((screen) => new InvitedUserListState(screen));
  // `void` makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function.
  useEffect(() => void st.open(), [st]);
  // The same PagedList object for the state's whole life; its `items` and `total` are read afresh
  // on each render.
  const list = st.invited;
  const code = st.code;
  const endProps = useEndReached(() => void list.loadMore(), { whenShort: true });
  // Code and headings are the list's header, so they scroll with the rows. Keys join id and index,
  // so an invitee who turns up on two pages does not produce a duplicate key. A row without user
  // info still shows, with a blank name and no avatar address.
  return (
    <ResponsivePadding>
      <TitleBar title="邀请" />
      <FlatList
        {...endProps}
        testID="invited-list"
        data={list.items}
        keyExtractor={(u, i) => `${u.id}-${i}`}
        ListHeaderComponent={
          <>
            <Text variant="titleMedium" style={styles.heading}>
              我的邀请码
            </Text>
            <Card mode="contained" style={[styles.codeCard, { backgroundColor: c.panel }]}>
              <View style={styles.codeRow}>
                <Text variant="headlineMedium" style={styles.code} selectable testID="invite-code">
                  {code}
                </Text>
                <Button onPress={() => void st.copyCode()}>复制</Button>
              </View>
            </Card>
            <Text variant="titleMedium" style={styles.heading}>
              成功邀请({list.total})
            </Text>
          </>
        }
        renderItem={({ item: u }) => (
          <RecordCard
            title={u.userInfo?.nickname ?? ''}
            time={formatUnixTimestamp(u.createdAt)}
            left={
              <View style={styles.avatar}>
                <AvatarImage url={u.userInfo?.avatar?.url} size={40} label="头像" />
              </View>
            }
          />
        )}
      />
    </ResponsivePadding>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  codeCard: { marginHorizontal: 16 },
  codeRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  code: { flex: 1, fontWeight: 'bold', letterSpacing: 2 },
  avatar: { marginRight: 12 },
});
