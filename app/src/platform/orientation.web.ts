// A browser tab follows the device; there is nothing to lock.
export async function lockPortrait(): Promise<void> {}
export async function unlockAllOrientations(): Promise<void> {}
