import AsyncStorage from '@react-native-async-storage/async-storage';

// On the web the token is a plain preference like the other three values.
const KEY = 'token';

export const tokenStore = {
  get: (): Promise<string | null> => AsyncStorage.getItem(KEY),
  set: (token: string): Promise<void> => AsyncStorage.setItem(KEY, token),
  remove: (): Promise<void> => AsyncStorage.removeItem(KEY),
};
