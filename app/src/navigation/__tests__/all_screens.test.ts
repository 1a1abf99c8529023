import { laterScreens } from '../../pages/main/later_pages';
import { allScreens } from '../all_screens';
import { linkingConfig } from '../linking';

// Native modules the screens' code loads with; only the registry is looked at here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-audio', () => ({ IOSOutputFormat: {}, AudioQuality: {}, AudioModule: {} }));

// The stack registers the later screens by their addresses' names before their code is loaded.
test('every addressed screen is registered once, and each loaded later is a registered plain screen', () => {
  const routed = Object.keys(linkingConfig.screens ?? {}).filter((n) => n !== 'MainScreen');
  const registered = allScreens.map((s) => s.name);
  expect([...registered].sort()).toEqual([...routed].sort());
  const later = laterScreens.map((s) => s.name);
  expect(new Set(later).size).toBe(later.length);
  expect(later.every((n) => registered.includes(n))).toBe(true);
  expect(registered.filter((n) => !later.includes(n))).toEqual(['MobileAuthenticationPage']);
  // a modal registered with the later code would be pushed before its presentation is known
  expect(laterScreens.filter((s) => s.modal).map((s) => s.name)).toEqual([]);
});
