// Speech recognition hears words, not writing: it gives "i" and "english" in lower case and no
// full stop. The diary check would then flag what the learner never wrote.

const PROPER = (
  'english chinese japanese korean french german spanish italian russian portuguese arabic thai ' +
  'vietnamese indian american british canadian australian european asian african mandarin cantonese ' +
  'china america japan korea france germany spain italy russia england britain canada australia india ' +
  'monday tuesday wednesday thursday friday saturday sunday ' +
  'january february april june july august september october november december'
).split(' ');

const PROPER_PATTERN = new RegExp(`\\b(${PROPER.join('|')})\\b`, 'gi');

const capital = (w: string) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase();

/** Recognised speech written as a learner would: sentence case, "I", names of languages, days and months. */
export function normaliseDictation(raw: string): string {
  let text = raw.replace(/\s+/g, ' ').trim();
  if (!text) return text;
  text = text.replace(/\bi\b(?=$|[\s'’.,!?])/g, 'I');
  text = text.replace(PROPER_PATTERN, capital);
  // "may" and "march" are months only next to a date: "in may", "may the fifth", "3 march".
  text = text.replace(
    /\b(in|of|since|until|till|before|after|next|last|early|late|\d{1,2}(?:st|nd|rd|th)?) (may|march)\b/gi,
    (_, lead: string, month: string) => `${lead} ${capital(month)}`,
  );
  text = text.replace(
    /\b(may|march) (?=\d{1,2}(?:st|nd|rd|th)?\b|(?:the )?(?:first|second|third|\w+th)\b)/gi,
    (m) => capital(m),
  );
  text = text.replace(/(^|[.!?]\s+)([a-z])/g, (_, lead: string, c: string) => lead + c.toUpperCase());
  if (/[A-Za-z0-9]$/.test(text)) text += '.';
  return text;
}
