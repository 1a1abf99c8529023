import type { ViewStyle } from 'react-native';

// Browsers take a sideways drag as "go back"; the card body keeps horizontal drags for its tabs.
export const swipeAreaStyle = { touchAction: 'pan-y' } as unknown as ViewStyle;
