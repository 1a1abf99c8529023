/** Regular English inflections, used for starter words whose forms are not listed by hand. */

const VOWELS = 'aeiou';

function isConsonant(ch: string | undefined): boolean {
  return !!ch && /[a-z]/.test(ch) && !VOWELS.includes(ch);
}

/** apple → apples, box → boxes, city → cities; also the third person of verbs. */
export function plural(word: string): string {
  if (/(s|x|z|ch|sh)$/.test(word)) return `${word}es`;
  if (word.endsWith('y') && isConsonant(word.at(-2))) return `${word.slice(0, -1)}ies`;
  return `${word}s`;
}

/** One syllable ending consonant-vowel-consonant (stop, plan): the last letter doubles. */
function doublesFinal(word: string): boolean {
  const groups = word.match(/[aeiouy]+/g) ?? [];
  if (groups.length !== 1 || word.length < 3) return false;
  const [a, b, c] = word.slice(-3);
  return isConsonant(a) && VOWELS.includes(b) && isConsonant(c) && !'wxy'.includes(c);
}

export function pastTense(word: string): string {
  if (word.endsWith('e')) return `${word}d`;
  if (word.endsWith('y') && isConsonant(word.at(-2))) return `${word.slice(0, -1)}ied`;
  if (doublesFinal(word)) return `${word}${word.at(-1)}ed`;
  return `${word}ed`;
}

export function presentParticiple(word: string): string {
  if (word.endsWith('ie')) return `${word.slice(0, -2)}ying`;
  if (word.endsWith('e') && !/(ee|ye|oe)$/.test(word) && word.length > 2) return `${word.slice(0, -1)}ing`;
  if (doublesFinal(word)) return `${word}${word.at(-1)}ing`;
  return `${word}ing`;
}

export interface Form {
  form: string;
  kind: string;
}

/**
 * The regular forms of a single lower-case word, by the parts of speech of its meanings:
 * nouns get a plural, verbs -s, -ed and -ing. Phrases and capitalised words get none.
 */
export function regularForms(word: string, partsOfSpeech: Set<string>): Form[] {
  if (!/^[a-z]+$/.test(word)) return [];
  const out: Form[] = [];
  const isVerb = ['v.', 'vt.', 'vi.'].some((p) => partsOfSpeech.has(p));
  if (partsOfSpeech.has('n.')) out.push({ form: plural(word), kind: 's' });
  if (isVerb) {
    out.push({ form: plural(word), kind: '3' });
    const past = pastTense(word);
    out.push({ form: past, kind: 'p' }, { form: past, kind: 'd' });
    out.push({ form: presentParticiple(word), kind: 'i' });
  }
  return out;
}
