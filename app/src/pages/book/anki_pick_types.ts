/** Phones know no type for .apkg files, so every file is offered; the service tells a wrong one. */
export const ANKI_PICK_TYPES = ['*/*'];
