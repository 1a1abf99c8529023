/*
 * Draws the form for the user's avatar, nickname and sex, and hands every edit to one
 * EditUserInfoState. The three fields do not behave alike: the nickname is a draft held by the
 * state, while sex and avatar are written straight into the shared user record. Pressing the save
 * button sends the draft together with that record's sex and avatar, and a successful save resets
 * the navigation stack to the main screen.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';
import { RadioChoice } from '../../views/common/radio_choice';
import { pickGalleryImage } from '../../platform/gallery';
import { UserEntity } from '../../models/user/user_entity';
import { useViewState } from '../../core/use_view_state';
import { GlobalData } from '../../utils/global_data';
import { charCount } from '../../utils/utils';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { EditUserInfoState, NICKNAME_MAX } from './edit_user_info_state';
import { RingedAvatar } from './user_center_page';

export function EditUserInfoPage() {
  // The void operators in the handlers below discard promises, which is fine because uploadImage
  // and save catch their own failures.
  const s = useViewState((screen) => {
    // The new record is stored in GlobalData, not just passed on, so that edits land in the object
    // other screens read.
    if (!GlobalData.userInfo) GlobalData.userInfo = new UserEntity();
    // The gallery picker is passed in as a function, so the state class does not import the
    // gallery module itself.
    return new EditUserInfoState(screen, GlobalData.userInfo, pickGalleryImage);
  });
  // Read afresh at each render because setSex mutates the record in place. A value other than 1 or
  // 2 leaves both choices unchecked.
  const sex = s.user.sex;
  return (
    <ResponsivePadding>
      <TitleBar title="修改信息" />
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          style={styles.avatar}
          onPress={() => void s.uploadImage()}
          accessibilityRole="button"
          accessibilityLabel="上传头像"
        >
          {s.avatarUrl ? (
            <RingedAvatar url={s.avatarUrl} />
          ) : (
            <Icon source="upload" size={48} color="#9E9E9E" />
          )}
        </Pressable>
        <Text variant="titleSmall" style={styles.label}>
          昵称
        </Text>
        <TextInput
          mode="outlined"
          label="Nickname"
          accessibilityLabel="昵称"
          placeholder="12字符以内"
          value={s.nickname}
          onChangeText={(v) => s.setNickname(v)}
          style={styles.input}
        />
        <HelperText type="info" style={styles.counter}>
          {`${charCount(s.nickname)}/${NICKNAME_MAX}`}
        </HelperText>
        <Text variant="titleSmall" style={styles.label}>
          性别
        </Text>
        <View style={styles.sexRow}>
          {[
            { v: 1, label: '男' },
            { v: 2, label: '女' },
          ].map((o) => (
            <RadioChoice
              key={o.v}
              style={styles.sex}
              label={o.label}
              checked={sex === o.v}
              onPress={() => s.setSex(o.v)}
            />
          ))}
        </View>
      </ScrollView>
      <Button
        mode="contained"
        style={styles.save}
        contentStyle={styles.saveContent}
        onPress={() => void s.save()}
      >
        保存
      </Button>
    </ResponsivePadding>
  );
}

/**
 * The 88 by 88 avatar box equals the ringed avatar's outer size (80 plus a 4 wide border on both
 * sides), so swapping the upload icon for a picture does not move the layout.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 16,
  },
  label: { marginTop: 12, marginBottom: 6 },
  input: {},
  counter: { textAlign: 'right' },
  sexRow: { flexDirection: 'row' },
  sex: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  save: { marginHorizontal: 20, marginBottom: 24, borderRadius: 24 },
  saveContent: { height: 48 },
});
