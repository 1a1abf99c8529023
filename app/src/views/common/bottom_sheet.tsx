/*
 * Draws its children in a bottom-aligned modal, hosted by a Portal. `visible` and the screen's
 * focus together decide whether it shows, while `locked` turns off closing by the back key and by
 * a tap outside.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useScreenFocused } from '../../core/use_screen_focused';
import { useBackRefusal } from './guarded_dialog';
import { useAppTheme } from '../../theme';

/** A modal sheet at the bottom; the back key and a tap outside close it unless `locked`. */
export function BottomSheet(props: {
  visible: boolean;
  onDismiss: () => void;
  locked?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  const c = useAppTheme().colors;
  const focused = useScreenFocused();
  // Portal content is drawn outside the screen's own tree, so without the focus check an open
  // sheet could stay on top of the next screen.
  const shown = props.visible && focused;
  useBackRefusal(shown, props.locked ? undefined : props.onDismiss);
  return (
    <Portal>
      <Modal
        visible={shown}
        onDismiss={props.onDismiss}
        dismissable={!props.locked}
        dismissableBackButton={!props.locked}
        overlayAccessibilityLabel="关闭"
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { backgroundColor: c.surface }]}
        testID={props.testID}
      >
        {props.children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 24,
  },
});
