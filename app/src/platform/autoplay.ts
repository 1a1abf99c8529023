/** A phone plays sound whenever the app asks. */
export function soundMayStart(): boolean {
  return true;
}
