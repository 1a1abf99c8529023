/** iOS apps may not end themselves; the caller shows a closing screen instead. */
export function exitApp(): boolean {
  return false;
}
