/**
 * "The calling screen" handed to every service operation: whether it is still shown, and a
 * message bar on it. Navigation goes through navigationRef.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  showMessage(text: string): void;
}
