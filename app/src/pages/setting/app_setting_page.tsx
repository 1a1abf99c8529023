/*
 * Lays out the general settings: inviter, help, dark mode, legal pages, account cancellation and
 * logout, followed by the public user id and the version. Account actions go through one
 * `AppSettingState`, whose fields also decide when the bind and cancel dialogs are visible, while
 * the theme is read from and written to the shared `themeMode` store. Until the loads started on
 * mounting have answered, the inviter row reads '未绑定' and the id may be blank. Leaving the account
 * needs no navigation here, because the state resets the stack itself.
 */
import Constants from 'expo-constants';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { push } from '../../core/navigation_ref';
import { useViewState } from '../../core/use_view_state';
import { GREY } from '../../theme';
import { THEME_MODE_LABELS, themeMode, type ThemeMode } from '../../utils/theme_mode';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { openWebPage, serviceUrl } from '../../views/common/open_web_page';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TitleBar } from '../../views/common/title_bar';
import { AppSettingState, publicUserId } from './app_setting_state';
import { ChoiceRow, SettingCard, ValueRow } from './setting_rows';

/**
 * Each path is turned into a full address by `serviceUrl` when its row is tapped. It is also the
 * row's React key, so two entries must not share a path.
 */
const LEGAL_PAGES = [
  { label: '用户服务协议', path: '/agreement.html' },
  { label: '隐私协议', path: '/privacy.html' },
  { label: '个人信息收集清单', path: '/collect-info-list.html' },
  { label: '儿童信息保护', path: '/children-privacy.html' },
  { label: '第三方信息数据共享', path: '/sdk-list.html' },
  { label: '应用权限说明', path: '/permission-explain.html' },
];

/**
 * Without an Expo config or a version in it, the result is empty and the page shows the 'Version:'
 * label alone.
 */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

export function AppSettingPage() {
  const s = useViewState((screen) => new AppSettingState(screen));
  // The two loads run side by side and each catches its own failure, so a user without an inviter
  // still gets the id shown. Neither promise can reject, which is why `void` is enough.
  useEffect(() => {
    void s.reloadInviter();
    void s.loadUser();
  }, [s]);
  // The mode lives outside React, so the page subscribes to the store; the row's value and the
  // check mark in the dialog both follow from this one reading.
  const mode = useSyncExternalStore(themeMode.subscribe, () => themeMode.mode);
  // Local state is enough here because a choice closes the dialog at once. The other two dialogs
  // are held by `AppSettingState`, since they close after confirmation only if the request
  // succeeds.
  const [choosingTheme, setChoosingTheme] = useState(false);
  return (
    <ResponsivePadding>
      <TitleBar title="更多设置" />
      <ScrollView contentContainerStyle={styles.body}>
        <SettingCard gap={14}>
          <ValueRow
            gap={14}
            label="邀请人"
            value={s.inviter?.nickname ?? '未绑定'}
            onPress={() => s.tapInviter()}
          />
          <ValueRow
            gap={14}
            label="帮助与反馈"
            chevron
            onPress={() => push('DocumentListPage', { parentId: 0 })}
          />
        </SettingCard>
        <SettingCard gap={14}>
          <ValueRow
            gap={14}
            label="深色模式"
            value={THEME_MODE_LABELS[mode]}
            chevron
            onPress={() => setChoosingTheme(true)}
            testID="theme-mode"
          />
        </SettingCard>
        <SettingCard gap={14}>
          {LEGAL_PAGES.map((p) => (
            <ValueRow
              key={p.path}
              gap={14}
              label={p.label}
              chevron
              onPress={() => openWebPage(serviceUrl(p.path))}
            />
          ))}
          <ValueRow gap={14} label="应用权限管理" chevron onPress={() => void s.openSystemSettings()} />
        </SettingCard>
        <SettingCard gap={14}>
          <ValueRow gap={14} label="注销账号" chevron onPress={() => s.openCancelDialog()} />
        </SettingCard>
        <Button
          mode="contained"
          style={styles.logout}
          contentStyle={styles.logoutContent}
          onPress={() => void s.logout()}
        >
          退出登录
        </Button>
        <Text style={styles.meta}>User ID: {publicUserId(s.userId)}</Text>
        <Text style={styles.meta}>Version: {appVersion()}</Text>
      </ScrollView>

      <GuardedDialog
        visible={choosingTheme}
        title="深色模式"
        onDismiss={() => setChoosingTheme(false)}
        testID="theme-mode-dialog"
      >
        {(Object.keys(THEME_MODE_LABELS) as ThemeMode[]).map((m) => (
          <ChoiceRow
            key={m}
            label={THEME_MODE_LABELS[m]}
            checked={m === mode}
            onPress={() => {
              // The choice takes effect on the tap itself; there is no confirm button, and
              // dismissing the dialog leaves the mode as it was.
              themeMode.set(m);
              setChoosingTheme(false);
            }}
          />
        ))}
      </GuardedDialog>
      <GuardedDialog
        visible={s.bindDialog}
        title="绑定邀请人"
        onDismiss={() => s.closeBindDialog()}
        actions={
          <>
            <Button onPress={() => s.closeBindDialog()}>取消</Button>
            <Button onPress={() => s.confirmBind()}>确定</Button>
          </>
        }
      >
        <TextInput
          mode="outlined"
          placeholder="邀请码"
          accessibilityLabel="邀请码"
          value={s.codeText}
          onChangeText={(v) => s.setCode(v)}
          autoCapitalize="characters"
        />
      </GuardedDialog>
      <GuardedDialog
        visible={s.cancelDialog}
        title="提示"
        onDismiss={() => s.closeCancelDialog()}
        actions={
          <>
            <Button onPress={() => s.closeCancelDialog()}>取消</Button>
            <Button onPress={() => void s.confirmCancel()}>确认注销</Button>
          </>
        }
      >
        <Text>确定注销账号吗？请注意，注销后将会删除所有账号数据！</Text>
      </GuardedDialog>
    </ResponsivePadding>
  );
}

/**
 * The logout button's corner radius of 24 is half its content height of 48, which gives it fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 32 },
  logout: { marginHorizontal: 16, marginTop: 24, borderRadius: 24 },
  logoutContent: { height: 48 },
  meta: { textAlign: 'center', color: GREY, marginTop: 8 },
});
