/** The browser's file chooser filters by extension. */
export const ANKI_PICK_TYPES = ['.apkg'];
export const WORD_LIST_PICK_TYPES = ['.txt', '.csv', '.tsv', 'text/plain', 'text/csv'];
