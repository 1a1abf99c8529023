/** The browser's file chooser filters by extension. */
export const ANKI_PICK_TYPES = ['.apkg'];
