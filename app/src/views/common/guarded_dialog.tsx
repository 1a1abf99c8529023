import React, { type ReactNode, useEffect } from 'react';
import { Dialog, Portal } from 'react-native-paper';
import { addBackGuard } from '../../core/back_guard';
import { useScreenFocused } from '../../core/use_screen_focused';
import { useAppTheme } from '../../theme';

/**
 * Back-key and outside-tap handling while a dialog or sheet is shown: refused unless
 * `onBack` is given, which then runs instead of the stack popping.
 */
export function useBackRefusal(active: boolean, onBack?: () => void) {
  useEffect(() => {
    if (!active) return;
    return addBackGuard(() => {
      onBack?.();
      return true;
    });
  }, [active, onBack]);
}

/** A dialog only its own buttons close (unless `onDismiss` is given). */
export function GuardedDialog(props: {
  visible: boolean;
  title?: string;
  onDismiss?: () => void;
  children: ReactNode;
  actions?: ReactNode;
  testID?: string;
}) {
  const c = useAppTheme().colors;
  const focused = useScreenFocused();
  const shown = props.visible && focused;
  useBackRefusal(shown, props.onDismiss);
  return (
    <Portal>
      <Dialog
        visible={shown}
        dismissable={!!props.onDismiss}
        dismissableBackButton={!!props.onDismiss}
        onDismiss={props.onDismiss}
        testID={props.testID}
        style={{ backgroundColor: c.surface }}
      >
        {props.title ? <Dialog.Title>{props.title}</Dialog.Title> : null}
        <Dialog.Content>{props.children}</Dialog.Content>
        {props.actions ? <Dialog.Actions>{props.actions}</Dialog.Actions> : null}
      </Dialog>
    </Portal>
  );
}
