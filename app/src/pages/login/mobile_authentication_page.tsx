/*
 * Draws the phone-number login form and the privacy dialogs around it. What the user sees comes
 * from the fields of one MobileAuthenticationState, and typing and taps go back to it as method
 * calls, so no form value is kept here. The state's dialog field picks the view: 'closed' replaces
 * the whole page, 'privacy' and 'refusal' open one of two dialogs over the form, and 'none' leaves
 * the form alone. Opening waits for the stored global data, because the privacy check compares a
 * version held there.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, TextInput, useTheme } from 'react-native-paper';
import { useBottomControlsLift } from '../../core/use_message_bar_lift';
import { useViewState } from '../../core/use_view_state';
import { exitApp } from '../../platform/app_exit';
import { oneTapKeys, oneTapLogin } from '../../platform/one_tap_login';
import { serviceOrigin } from '../../api/host';
import { GREY } from '../../theme';
import { GlobalData } from '../../utils/global_data';
import { GuardedDialog } from '../../views/common/guarded_dialog';
import { preloadAfterFirstScreen } from '../../views/common/lazy_component';
import { openWebPage, serviceUrl } from '../../views/common/open_web_page';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { TopStrip } from '../../views/common/top_strip';
import { CODE_MAX, MobileAuthenticationState, PHONE_MAX } from './mobile_authentication_state';

const LOGO = require('../../../assets/img/logo.png');

export function MobileAuthenticationPage() {
  const t = useTheme();
  const liftAboveLogin = useBottomControlsLift(LOGIN_BELOW);
  // The service origin is worked out when the state is built and passed as a string. exitApp and
  // oneTapKeys are passed as functions instead, and run only when the user refuses for good and
  // when open() is called.
  const s = useViewState(
    (screen) =>
      new MobileAuthenticationState(screen, {
        exitApp,
        sdk: oneTapLogin,
        sdkKeys: oneTapKeys,
        logo: LOGO,
        serviceOrigin: serviceOrigin(),
      }),
  );
  // Effects run after the first draw, so the form is on screen before the configuration is asked
  // for; the privacy dialog or the one-tap SDK follows later.
  useEffect(() => {
    // The stored privacy version is read at opening; make sure the store is loaded.
    void GlobalData.init().then(() => s.open());
    // Neither awaited nor chained to the store: nothing on this page depends on its result.
    void preloadAfterFirstScreen();
  }, [s]);

  const agreement = () => openWebPage(serviceUrl('/agreement.html'));
  const privacy = () => openWebPage(serviceUrl('/privacy.html'));
  const primary = { color: t.colors.primary };

  // Reached when the user refuses for good and exitApp() returns false. This return must stay
  // below all the hooks, since React needs the same hooks in the same order on each draw. The
  // button calls reconsider(), which sets the dialog to 'privacy', so the form comes back with
  // that dialog over it.
  if (s.dialog === 'closed') {
    return (
      <View style={[styles.closed, { backgroundColor: t.colors.background }]}>
        <Text variant="titleMedium">您已拒绝隐私政策</Text>
        <Text style={styles.closedText}>很遗憾我们将无法为您提供服务，您可以关闭本应用。</Text>
        <Button onPress={() => s.reconsider()}>再想想</Button>
      </View>
    );
  }

  // Both inputs are controlled: when the state refuses a text, its field does not change and the
  // input falls back to the last accepted value. With "handled" taps, the send label and the
  // checkbox react to the first tap even while the keyboard is open. The login button sits outside
  // the scroll view, so it keeps its place while the form scrolls.
  return (
    <ResponsivePadding>
      <TopStrip />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.title}>
          手机号快速登录
        </Text>
        <Text style={styles.subtitle}>未注册的手机号在验证后将自动注册</Text>
        <TextInput
          mode="outlined"
          placeholder="请输入手机号码"
          accessibilityLabel="手机号码"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={PHONE_MAX}
          value={s.phone}
          onChangeText={(v) => s.setPhone(v)}
          left={<TextInput.Icon icon="cellphone" accessibilityLabel="手机" />}
          style={styles.input}
        />
        {/* Paper hides affixes while the field is empty and unfocused; the send label must always show. */}
        <View style={styles.codeRow}>
          <TextInput
            mode="outlined"
            placeholder="请输入验证码"
            accessibilityLabel="验证码"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={CODE_MAX}
            value={s.code}
            onChangeText={(v) => s.setCode(v)}
            left={<TextInput.Icon icon="lock" accessibilityLabel="验证码图标" />}
            style={[styles.input, styles.codeInput]}
          />
          <Pressable
            onPress={() => s.tapSendCode()}
            accessibilityRole="button"
            accessibilityLabel={s.sendLabel}
            style={styles.sendCode}
          >
            <Text style={[styles.sendCodeText, primary]}>{s.sendLabel}</Text>
          </Pressable>
        </View>
        <View style={styles.agreeRow}>
          <Checkbox.Android
            status={s.agreed ? 'checked' : 'unchecked'}
            onPress={() => s.setAgreed(!s.agreed)}
            accessibilityLabel="同意协议"
            aria-checked={s.agreed}
          />
          <Text style={styles.agreeText}>
            登录代表同意{' '}
            <Text style={primary} onPress={agreement}>
              用户服务协议
            </Text>{' '}
            和{' '}
            <Text style={primary} onPress={privacy}>
              隐私协议
            </Text>
          </Text>
        </View>
      </ScrollView>
      <Button
        mode="contained"
        style={styles.login}
        contentStyle={styles.loginContent}
        onLayout={liftAboveLogin}
        onPress={() => s.tapLogin()}
      >
        同意协议并登录
      </Button>

      <GuardedDialog
        visible={s.dialog === 'privacy'}
        title="隐私政策"
        testID="privacy-dialog"
        actions={
          <>
            <Button textColor={GREY} onPress={() => s.refusePrivacy()}>
              不同意
            </Button>
            <Button onPress={() => s.agreePrivacy()}>同意</Button>
          </>
        }
      >
        <Text style={styles.dialogText}>
          感谢您使用Lumora单词！在您同意并授权的基础上，我们可能会收集和使用您的用户信息、交易信息、设备信息等。为了更好的保障您的个人权益，在使用我们的服务前，请仔细阅读并充分理解
          <Text style={primary} onPress={privacy}>
            《隐私协议》
          </Text>
          内的所有条款，如您同意此协议，请点击&quot;同意&quot;并开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。
        </Text>
      </GuardedDialog>
      <GuardedDialog
        visible={s.dialog === 'refusal'}
        title="隐私政策"
        testID="refusal-dialog"
        actions={
          <>
            <Button textColor={GREY} onPress={() => s.refuseAndExit()}>
              不同意并退出
            </Button>
            <Button onPress={() => s.reconsider()}>再想想</Button>
          </>
        }
      >
        <Text style={styles.dialogText}>
          您需要同意本隐私政策才能继续使用Lumora单词，若您不同意本隐私政策，很遗憾我们将无法为您提供服务。
        </Text>
      </GuardedDialog>
    </ResponsivePadding>
  );
}

/**
 * Used both for the button's bottom margin and for the lift hook, so the two agree. The component
 * may read it although it is declared further down, because the body runs only after the whole
 * module has been evaluated.
 */
const LOGIN_BELOW = 24;

/**
 * The send label is laid over the code input: codeRow is the anchor for its absolute position, and
 * the input's right padding of 120 keeps the digits from running under it. A longer label needs
 * more padding. The login button's radius of 24 is half its content height of 48, which gives
 * fully round ends; change the two together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  title: { fontWeight: 'bold' },
  subtitle: { marginTop: 8, marginBottom: 32, color: GREY },
  input: { marginBottom: 16 },
  codeRow: { position: 'relative' },
  codeInput: { paddingRight: 120 },
  sendCode: {
    position: 'absolute',
    right: 4,
    top: 6,
    height: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  sendCodeText: { fontSize: 16 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  agreeText: { flex: 1, flexWrap: 'wrap' },
  login: { marginHorizontal: 24, marginBottom: LOGIN_BELOW, borderRadius: 24 },
  loginContent: { height: 48 },
  dialogText: { lineHeight: 22 },
  closed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  closedText: { marginVertical: 16, color: GREY, textAlign: 'center' },
});
