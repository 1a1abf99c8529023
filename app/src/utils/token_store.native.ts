import * as SecureStore from 'expo-secure-store';

// On phones the login token is kept in the system's secure store, not in plain preferences.
const KEY = 'token';

export const tokenStore = {
  get: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  set: (token: string): Promise<void> => SecureStore.setItemAsync(KEY, token),
  remove: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
