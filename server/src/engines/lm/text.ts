/** Turning written English into the word sequences a speaker says. */

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** A whole number as spoken; years from 1100 to 2099 the way years are read ("twenty twenty"). */
export function numberWords(n: number, asYear = false): string[] {
  if (!Number.isInteger(n) || n < 0) return [];
  if (n < 20) return [ONES[n]];
  if (n < 100) return n % 10 ? [TENS[Math.floor(n / 10)], ONES[n % 10]] : [TENS[n / 10]];
  if (asYear && n >= 1100 && n < 2100 && !(n >= 2000 && n < 2010)) {
    const hi = Math.floor(n / 100);
    const lo = n % 100;
    return [...numberWords(hi), ...(lo === 0 ? ['hundred'] : lo < 10 ? ['oh', ONES[lo]] : numberWords(lo))];
  }
  if (n < 1000) {
    const rest = n % 100;
    return [ONES[Math.floor(n / 100)], 'hundred', ...(rest ? ['and', ...numberWords(rest)] : [])];
  }
  if (n < 1_000_000) {
    const rest = n % 1000;
    return [
      ...numberWords(Math.floor(n / 1000)),
      'thousand',
      ...(rest ? (rest < 100 ? ['and', ...numberWords(rest)] : numberWords(rest)) : []),
    ];
  }
  return [];
}

/**
 * Sentences of a text as lower-case word lists: split at sentence marks, digits read out,
 * hyphenated words split, punctuation dropped, apostrophes inside words kept ("don't", "xi'an").
 */
export function spokenSentences(text: string): string[][] {
  const out: string[][] = [];
  for (const piece of text.replace(/[’‘]/g, "'").split(/[.!?;:]+(?=\s|$)|[\n"“”()]/)) {
    const words: string[] = [];
    for (const raw of piece.toLowerCase().split(/[\s,/–—-]+/)) {
      const m = raw.match(/^'*([a-z0-9]+(?:['.][a-z0-9]+)*)'*$/);
      if (!m) continue;
      const tok = m[1];
      if (/^\d+$/.test(tok)) words.push(...numberWords(Number(tok), true));
      else if (/^\d+(st|nd|rd|th)$/.test(tok)) continue;
      else if (/^[a-z]+(?:'[a-z]+)*$/.test(tok)) words.push(tok);
    }
    if (words.length) out.push(words);
  }
  return out;
}
