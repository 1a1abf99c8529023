/**
 * "The calling screen" handed to every service operation: whether it is still shown, and a
 * message bar on it. Navigation goes through navigationRef.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  /**
   * A message bar about this screen; it goes when the screen is left. `lasting` keeps it
   * after that, for an outcome told as the screen closes ("删除成功").
   */
  showMessage(text: string, lasting?: boolean): void;
}
