import type { ViewStyle } from 'react-native';

/** Phones hand horizontal drags on the card body to its pan handler as they are. */
export const swipeAreaStyle: ViewStyle = {};
