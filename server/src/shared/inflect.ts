/** Regular English inflection, shared by the dictionary's starter words and the grammar checker. */

const CONSONANT = /[b-df-hj-np-tv-z]/;

function isConsonant(ch: string | undefined): boolean {
  return !!ch && ch.length === 1 && CONSONANT.test(ch);
}

function endsConsonantY(word: string): boolean {
  return word.endsWith('y') && isConsonant(word.at(-2));
}

/** apple → apples, box → boxes, quiz → quizzes, city → cities. Nouns in -o vary (photos, potatoes): -s. */
export function plural(word: string): string {
  if (/(^|[^aeiou])[aeiou]z$/.test(word.replace(/qu/g, 'q'))) return `${word}zes`;
  if (/(s|x|z|ch|sh)$/.test(word)) return `${word}es`;
  if (endsConsonantY(word)) return `${word.slice(0, -1)}ies`;
  return `${word}s`;
}

/** Third person singular: go → goes, study → studies, play → plays, tattoo → tattoos. */
export function thirdPerson(base: string): string {
  if (base === 'be') return 'is';
  if (base === 'have') return 'has';
  if (/[^aeiou]o$/.test(base)) return `${base}es`;
  return plural(base);
}

// Longer verbs stressed on their last syllable double it too: begin → beginning.
const STRESSED_LAST = new Set(
  'begin prefer occur admit forget permit refer control regret commit transfer equip omit submit upset'.split(
    ' ',
  ),
);

/**
 * Whether the last consonant doubles before -ed/-ing: one syllable ending consonant-vowel-consonant
 * (stop, plan, quiz), or a verb stressed on its last syllable. visit → visited turns on stress.
 */
function doublesFinal(word: string): boolean {
  if (STRESSED_LAST.has(word)) return true;
  // The u of qu is no vowel: quiz → quizzed.
  const base = word.replace(/qu/g, 'q');
  // y is a vowel after a consonant (gym, symbol), not at the start (yes) or before a vowel (player).
  const syllables = base.match(/[aeiou]+y?|(?<=[^aeiou])y/g) ?? [];
  if (syllables.length !== 1 || base.length < 3) return false;
  const [a, b, c] = base.slice(-3);
  return isConsonant(a) && 'aeiou'.includes(b) && isConsonant(c) && !'chwxy'.includes(c);
}

/** Past tense and past participle of a regular verb: bake → baked, cry → cried, stop → stopped. */
export function edForm(base: string): string {
  if (base.endsWith('e')) return `${base}d`;
  if (endsConsonantY(base)) return `${base.slice(0, -1)}ied`;
  if (doublesFinal(base)) return `${base}${base.at(-1)}ed`;
  return `${base}ed`;
}

/** die → dying, bake → baking, see → seeing, dye → dyeing, stop → stopping. */
export function ingForm(base: string): string {
  if (base.endsWith('ie')) return `${base.slice(0, -2)}ying`;
  if (base.endsWith('e') && !/(ee|ye|oe)$/.test(base) && base.length > 2) return `${base.slice(0, -1)}ing`;
  if (doublesFinal(base)) return `${base}${base.at(-1)}ing`;
  return `${base}ing`;
}

/** Base form of a third-person verb: swims → swim, watches → watch, studies → study, has → have. */
export function baseOfThirdPerson(word: string): string {
  const w = word.toLowerCase();
  if (w === 'has') return 'have';
  if (w === 'is') return 'be';
  if (w === 'does') return 'do';
  if (w === 'goes') return 'go';
  // dies, lies, ties: a short verb in -ie.
  if (/^[^aeiou]ies$/.test(w)) return w.slice(0, -1);
  if (/[^aeiou]ies$/.test(w)) return `${w.slice(0, -3)}y`;
  if (/(ss|x|z|ch|sh)es$/.test(w)) return w.slice(0, -2);
  return w.slice(0, -1);
}
