import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { charCount, limitTyped } from '../../utils/utils';

/**
 * A text field that takes nothing beyond its limit and shows the standard counter, both in
 * characters as the service counts them (the browser's maxlength counts an emoji twice).
 */
export function LimitedInput({
  value,
  max,
  onChangeText,
  ...rest
}: Omit<TextInputProps, 'maxLength' | 'value'> & { value: string; max: number }) {
  // A box of fixed height scrolls a long text under its floating label: it grows with the text instead.
  const [textHeight, setTextHeight] = useState(0);
  // (the browser reports at least the box's own height, so the box only ever grows to its text)
  const grow = rest.multiline ? { height: Math.max(MULTILINE_MIN, textHeight) } : undefined;
  return (
    <View>
      <TextInput
        mode="outlined"
        value={value}
        style={grow}
        onContentSizeChange={
          rest.multiline
            ? (e) => {
                const h = Math.ceil(e.nativeEvent.contentSize?.height ?? 0);
                setTextHeight((old) => (Math.abs(old - h) > 1 ? h : old));
              }
            : undefined
        }
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
        {...rest}
        onChangeText={(t) => onChangeText?.(limitTyped(value, t, max))}
      />
      <HelperText type="info" style={styles.counter}>
        {`${charCount(value)}/${max}`}
      </HelperText>
    </View>
  );
}

const MULTILINE_MIN = 104;

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
