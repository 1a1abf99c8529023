import React from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

/**
 * One choice of a set: the whole row is the one radio a screen reader sees; the drawn circle
 * inside is only its picture, so it is not a second, unnamed radio.
 */
export function RadioChoice({
  label,
  checked,
  onPress,
  style,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={checked}
      accessibilityLabel={label}
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <RadioButton.Android value={label} status={checked ? 'checked' : 'unchecked'} />
      </View>
      <Text>{label}</Text>
    </Pressable>
  );
}
