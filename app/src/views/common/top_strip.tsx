import React from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

/** A 6-pixel strip in the inverse primary colour. */
export function TopStrip() {
  const t = useTheme();
  return <View style={{ height: 6, backgroundColor: t.colors.inversePrimary || t.colors.onPrimary }} />;
}
