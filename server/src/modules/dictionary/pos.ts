/** The part-of-speech abbreviations the app recognises at the start of a translation line. */
export const POS_PATTERN = /(n\.|pron\.|adj\.|num\.|v\.|adv\.|art\.|prep\.|conj\.|int\.|vi\.|vt\.)\s+/;

/** The abbreviation a translation line is keyed by, found the way the card view finds it. */
export function partOfSpeech(line: string): string | null {
  const m = POS_PATTERN.exec(line);
  return m ? m[1] : null;
}

/** True when the line itself opens with a recognised abbreviation and a blank ("n. 苹果"). */
export function opensWithPartOfSpeech(line: string): boolean {
  const m = POS_PATTERN.exec(line);
  return !!m && m.index === 0;
}
