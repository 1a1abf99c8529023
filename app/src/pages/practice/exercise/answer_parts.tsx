import React from 'react';
import { Keyboard, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

/** "确定" of a typed answer: the keyboard goes away before the answer is judged. */
export function ConfirmAnswerButton({
  onConfirm,
  style,
}: {
  onConfirm: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode="contained"
      style={style}
      onPress={() => {
        Keyboard.dismiss();
        onConfirm();
      }}
    >
      确定
    </Button>
  );
}

/** The three-line answer box of the sentence exercises. */
export const answerStyles = StyleSheet.create({
  input: {
    marginTop: 16,
    fontSize: 16,
    lineHeight: 22,
    minHeight: 22 * 3 + 16,
    maxHeight: 22 * 3 + 16,
    padding: 8,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderRadius: 8,
  },
});
