import { BackHandler } from 'react-native';

/**
 * Lets a screen or dialog take the system back action. `guard` returns true when it has
 * handled (or refused) the back action; the stack then does nothing.
 */
export function addBackGuard(guard: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', guard);
  return () => sub.remove();
}
