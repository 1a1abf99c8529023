import React from 'react';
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
  return (
    <View>
      <TextInput
        mode="outlined"
        value={value}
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

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
