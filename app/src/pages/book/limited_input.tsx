import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

/** A text field that takes nothing beyond its limit and shows the standard counter. */
export function LimitedInput({
  value,
  max,
  ...rest
}: Omit<TextInputProps, 'maxLength' | 'value'> & { value: string; max: number }) {
  return (
    <View>
      <TextInput
        mode="outlined"
        value={value}
        maxLength={max}
        accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
        {...rest}
      />
      <HelperText type="info" style={styles.counter}>
        {`${value.length}/${max}`}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  counter: { textAlign: 'right' },
});
