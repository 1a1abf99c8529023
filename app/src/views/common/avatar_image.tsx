import { Image } from 'expo-image';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useAppTheme } from '../../theme';

/** A round cached network image that fades in; a broken-image icon when it cannot load. */
export function AvatarImage({ url, size, label }: { url?: string; size: number; label?: string }) {
  const c = useAppTheme().colors;
  // Remembered per address: a new avatar after a broken one gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = !!url && failedUrl === url;
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!url || failed) {
    return (
      <View
        style={[round, { backgroundColor: c.surfaceVariant, alignItems: 'center', justifyContent: 'center' }]}
        accessibilityLabel={label}
      >
        {failed ? <Icon source="image-broken-variant" size={size / 2} color="#9E9E9E" /> : null}
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={round}
      transition={300}
      cachePolicy="disk"
      onError={() => setFailedUrl(url)}
      accessibilityLabel={label}
    />
  );
}
