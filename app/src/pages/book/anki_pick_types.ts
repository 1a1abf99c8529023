/** Phones know no type for .apkg files, so every file is offered; the service tells a wrong one. */
export const ANKI_PICK_TYPES = ['*/*'];
export const WORD_LIST_PICK_TYPES = ['text/*', 'text/csv', 'text/comma-separated-values'];
