/**
 * Phonetics as a learners' dictionary prints them, made from espeak-ng's IPA.
 *
 * British: the classic pronouncing-dictionary style (ˈpɜːsn, ˈekspɔːt, ˈhæpi, jɪə, kjʊə).
 * American: rhotic with one convention throughout: ɝː stressed and ɚ unstressed for the
 * NURSE/letter vowels, and a short vowel before r for the others (ɪr ɛr ɑr ɔr ʊr: jɪr, dɔr,
 * ˈstɔri, kɑr); DRESS is ɛ, GOAT oʊ, LOT ɑː.
 * Both: stress marks before the stressed syllable (ˈstjuːdnt), none on one-syllable words, no
 * secondary stress after the primary, syllabic n and l where dictionaries write them (ˈneɪʃn,
 * ˈteɪbl), and only the symbols of the accent's inventory.
 */

export type Accent = 'uk' | 'us';

const CONSONANTS = ['tʃ', 'dʒ', ...'pbtdkɡfvθðszʃʒhmnŋlrjw'];
const VOWELS: Record<Accent, string[]> = {
  uk: [
    'iː',
    'i',
    'ɪ',
    'e',
    'æ',
    'ɑː',
    'ɒ',
    'ɔː',
    'ʊ',
    'u',
    'uː',
    'ʌ',
    'ɜː',
    'ə',
    'eɪ',
    'aɪ',
    'ɔɪ',
    'əʊ',
    'aʊ',
    'ɪə',
    'eə',
    'ʊə',
  ],
  // ɑ and ɔ without length occur only before r (ɑr, ɔr).
  us: [
    'iː',
    'i',
    'ɪ',
    'ɛ',
    'æ',
    'ɑː',
    'ɑ',
    'ɔː',
    'ɔ',
    'ʊ',
    'u',
    'uː',
    'ʌ',
    'ə',
    'ɚ',
    'ɝː',
    'eɪ',
    'aɪ',
    'ɔɪ',
    'oʊ',
    'aʊ',
  ],
};

// What espeak writes, longest first, so a tokeniser can split its output into phonemes.
const RAW_UNITS = [
  'tʃ',
  'dʒ',
  'aɪ',
  'eɪ',
  'ɔɪ',
  'aʊ',
  'əʊ',
  'oʊ',
  'ɪə',
  'iə',
  'eə',
  'ɛə',
  'ʊə',
  'iː',
  'uː',
  'ɑː',
  'ɔː',
  'ɜː',
  'ɝː',
  'oː',
  'eː',
  'aː',
  'ɛː',
];

const isStress = (t: string) => t === 'ˈ' || t === 'ˌ';
const VOWEL_START = /^[aeiouæɑɒɔəɚɛɜɝɪʊʌy]/;
const isVowel = (t: string | undefined) => !!t && VOWEL_START.test(t);
const isConsonant = (t: string | undefined) => !!t && !isStress(t) && !isVowel(t);

function tokenise(word: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < word.length) {
    const unit = RAW_UNITS.find((u) => word.startsWith(u, i));
    if (unit) {
      out.push(unit);
      i += unit.length;
    } else {
      out.push(word[i]);
      i++;
    }
  }
  return out;
}

// Consonant clusters that may open an English syllable; a stress mark moves back over them.
const ONSETS = new Set(
  (
    'pl pr bl br tr dr kl kr ɡl ɡr fl fr θr ʃr sp st sk sm sn sw sl spl spr str skr skw skl ' +
    'stj spj skj sj tj dj kj ɡj pj bj mj nj fj vj hj lj θj zj tw dw kw ɡw θw'
  ).split(' '),
);

function legalOnset(cluster: string[]): boolean {
  if (cluster.length === 0) return true;
  if (cluster.length === 1) return cluster[0] !== 'ŋ';
  return ONSETS.has(cluster.join(''));
}

/** Moves each stress mark from before the vowel to before its syllable's onset. */
function placeStress(t: string[]): string[] {
  const out = [...t];
  for (let k = 0; k < out.length; k++) {
    if (!isStress(out[k])) continue;
    let start = k;
    while (start > 0 && isConsonant(out[start - 1]) && legalOnset(out.slice(start - 1, k))) start--;
    if (start < k) {
      const [mark] = out.splice(k, 1);
      out.splice(start, 0, mark);
    }
  }
  return out;
}

const nuclei = (t: string[]) => t.filter(isVowel).length;

/** Whether the vowel at index v carries a stress mark (one before its onset). */
function stressedAt(t: string[], v: number): boolean {
  for (let i = v - 1; i >= 0; i--) {
    if (isStress(t[i])) return true;
    if (isVowel(t[i])) return false;
  }
  return false;
}

/**
 * ən and əl after a consonant become syllabic n and l (ˈpɜːsn, ˈstjuːdnt, ˈteɪbl). n only
 * after t d s z f v θ ð tʃ dʒ that follow a stressed vowel, or after ʃ ʒ (ˈneɪʃn, ˈfʌŋkʃn), as
 * dictionaries write them; president and London keep their ə.
 */
function syllabify(t: string[]): string[] {
  const out = [...t];
  const SYLLABIC_N = new Set(['t', 'd', 's', 'z', 'f', 'v', 'θ', 'ð', 'tʃ', 'dʒ']);
  const syllabic = new Set<number>();
  for (let i = 1; i < out.length - 1; i++) {
    if (out[i] !== 'ə' || out[i + 1] !== 'n' || isVowel(out[i + 2])) continue;
    const c = out[i - 1];
    // An American r after the vowel belongs to it (ˈɡɑrdn, ɪmˈpɔrtnt).
    const rhotic = out[i - 2] === 'r' && isVowel(out[i - 3]);
    const before = rhotic ? out[i - 3] : out[i - 2];
    const vowelAt = rhotic ? i - 3 : i - 2;
    const ok = c === 'ʃ' || c === 'ʒ' || (SYLLABIC_N.has(c) && isVowel(before) && stressedAt(out, vowelAt));
    if (!ok) continue;
    out.splice(i, 1);
    syllabic.add(i);
  }
  for (let i = 1; i < out.length - 1; i++) {
    if (out[i] !== 'ə' || out[i + 1] !== 'l' || isVowel(out[i + 2])) continue;
    const c = out[i - 1];
    if (!isConsonant(c) || ['r', 'j', 'w', 'l'].includes(c) || syllabic.has(i - 1)) continue;
    out.splice(i, 1);
  }
  return out;
}

/** Which of the word's t/d letters each American flap stands for, in order; t when unclear. */
function unflap(t: string[], spelling: string): string[] {
  const flaps = t.filter((x) => x === 'ɾ').length;
  if (!flaps) return t;
  // Letters between vowels (or before a syllabic le/en/er) that a flap can stand for: tt counts once;
  // the d of -edly is no flap (rɪˈpɔrtɪdli).
  const letters = [...spelling.toLowerCase().matchAll(/[aeiouy](t+|d+)(?=[aeiouy]|le|r|n)/g)].map(
    (m) => m[1][0],
  );
  const pick = letters.length === flaps ? letters : null;
  let n = 0;
  return t.map((x) => (x === 'ɾ' ? (pick?.[n++] ?? 't') : x));
}

function ukVowels(t: string[], spelling: string): string[] {
  const out: string[] = [];
  const cure = /(^|[^oa])ur/.test(spelling.toLowerCase());
  for (let i = 0; i < t.length; i++) {
    let x = t[i];
    const next = t[i + 1];
    if (x === 'ɛ') x = 'e';
    else if (x === 'ɛə' || x === 'eː' || x === 'ɛː') x = 'eə';
    else if (x === 'oː') x = 'ɔː';
    else if (x === 'oʊ') x = 'əʊ';
    else if (x === 'o') x = 'ɒ';
    else if (x === 'a' || x === 'aː') x = x === 'a' ? 'æ' : 'ɑː';
    else if (x === 'ɑ') x = 'ɑː';
    else if (x === 'ɔ') x = 'ɔː';
    else if (x === 'ɚ') x = 'ə';
    else if (x === 'ɝː' || x === 'ɜ') x = 'ɜː';
    else if (x === 'iə' || x === 'ɪə') x = stressedAt(t, i) ? 'ɪə' : 'iə';
    else if (x === 'ɔː' && cure && ['j', 'ʃ', 'dʒ'].includes(out.filter((o) => !isStress(o)).at(-1) ?? ''))
      x = 'ʊə';
    else if (x === 'ɪ' && (next === undefined || isVowel(next) || (isStress(next) && isVowel(t[i + 2]))))
      x = 'i';
    // Non-rhotic: an r is heard only before a vowel.
    if (x === 'r' && !isVowel(next) && !(isStress(next) && isVowel(t[i + 2]))) continue;
    // An unstressed iə is two sounds, happY and schwa (ˈeəriə).
    out.push(...(x === 'iə' ? ['i', 'ə'] : [x]));
  }
  return out;
}

function usVowels(t: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < t.length; i++) {
    let x = t[i];
    const next = t[i + 1];
    if (x === 'e') x = 'ɛ';
    else if (x === 'ɛə' || x === 'eə' || x === 'eː' || x === 'ɛː') x = 'ɛr';
    else if (x === 'əʊ' || x === 'o') x = 'oʊ';
    else if (x === 'ɒ') x = 'ɑː';
    else if (x === 'a') x = 'æ';
    else if (x === 'aː') x = 'ɑː';
    else if (x === 'ɜː' || x === 'ɜ' || x === 'ɝ') x = 'ɝː';
    else if (x === 'ɪə' && next !== 'r') x = stressedAt(t, i) ? 'ɪr' : 'iə';
    else if (x === 'ɪ' && (next === undefined || isVowel(next) || (isStress(next) && isVowel(t[i + 2]))))
      x = 'i';
    if (x === 'r') {
      const prev = out.at(-1);
      // The r-coloured vowels already hold their r; a doubled r (dˈʊɹɹɪŋ) is one.
      if (prev === 'ɝː' || prev === 'r' || prev?.endsWith('r')) continue;
      if (prev === 'ɚ') {
        if (isVowel(next) || (isStress(next) && isVowel(t[i + 2]))) out[out.length - 1] = 'ə';
        else continue;
      }
      if (prev === 'ɑː') out[out.length - 1] = 'ɑ';
      else if (prev === 'ɔː' || prev === 'oː' || prev === 'oʊ') out[out.length - 1] = 'ɔ';
      else if (prev === 'iː' || prev === 'iə') out[out.length - 1] = 'ɪ';
      else if (prev === 'uː') out[out.length - 1] = 'ʊ';
      else if (prev === 'eɪ') out[out.length - 1] = 'ɛ';
    }
    if (x === 'oː' || x === 'ɔ') x = isNextR(t, i) ? 'ɔ' : 'ɔː';
    else if (x === 'ɑ') x = isNextR(t, i) ? 'ɑ' : 'ɑː';
    out.push(...(x.length > 1 && x.endsWith('r') ? [x.slice(0, -1), 'r'] : [x]));
  }
  return out;
}

const isNextR = (t: string[], i: number) => t[i + 1] === 'r';

function mapWord(raw: string, spelling: string, accent: Accent): string {
  const clean = raw
    .normalize('NFD')
    // A syllabic n or l is a syllable of its own (bˈʌʔn̩); the syllabic pass below writes it back.
    .replace(/([nlm])[\u0329\u030d]/g, 'ə$1')
    .replace(/[\u0329\u030d\u0303]/g, '') // ɑ̃ → ɑ
    .normalize('NFC')
    .replace(/ɹ/g, 'r')
    .replace(/ɐ/g, 'ə')
    .replace(/ᵻ/g, 'ɪ')
    .replace(/g/g, 'ɡ')
    .replace(/ʔ/g, 't')
    .replace(/x/g, 'k')
    .replace(/ɬ/g, 'l')
    .replace(/ɫ/g, 'l')
    .replace(/ʲ/g, '')
    .replace(/[-‿.]/g, '');
  let t = tokenise(clean);
  t = accent === 'uk' ? ukVowels(t, spelling) : usVowels(unflap(t, spelling));
  // espeak reads a stressed ex- as ɪks (ˈɪkspɔːt); dictionaries write eks.
  if (/^ex/i.test(spelling)) {
    const v = t.findIndex(isVowel);
    if (v >= 0 && t[v] === 'ɪ' && t[v + 1] === 'k' && stressedAt(t, v)) t[v] = accent === 'uk' ? 'e' : 'ɛ';
  }
  t = placeStress(t);
  // A nasal before a syllable break is written n (ɪnˈkluːd), as the spelling has it.
  t = t.map((x, i) => (x === 'ŋ' && isStress(t[i + 1]) ? 'n' : x));
  // An unstressed e- opening a word is ɪ in dictionaries (ɪnˈtaɪə, ɪɡˈzæktli).
  const first = t.findIndex(isVowel);
  if (
    /^e/i.test(spelling) &&
    (t[first] === 'e' || t[first] === 'ɛ') &&
    !stressedAt(t, first) &&
    t.includes('ˈ')
  )
    t[first] = 'ɪ';
  // American final unstressed -ure/-ior after l, n, v: ljɚ, not lɪr (ˈfeɪljɚ).
  if (
    accent === 'us' &&
    t.at(-1) === 'r' &&
    t.at(-2) === 'ɪ' &&
    ['l', 'n', 'v'].includes(t.at(-3) ?? '') &&
    !stressedAt(t, t.length - 2)
  )
    t.splice(t.length - 2, 2, 'j', 'ɚ');
  // American qua- before a consonant has the LOT vowel (ˈkwɑːləti), which espeak reads as ɔː.
  if (accent === 'us' && /qua(?!r|ll|lk)/i.test(spelling))
    t = t.map((x, i) => (x === 'ɔː' && t[i - 1] === 'w' && t[i - 2] === 'k' ? 'ɑː' : x));
  // The weak endings -some and -umn (ˈhænsəm, ˈɔːtəm), which espeak reads with a full ʌ.
  if (/.(some|umn)$/i.test(spelling) && t.at(-2) === 'ʌ' && t.at(-1) === 'm' && !stressedAt(t, t.length - 2))
    t[t.length - 2] = 'ə';
  // American weak u after j or tʃ past the stress is a schwa (ˈpɑːpjəlɚ, ˈækjərət); before the
  // stress and as the CURE vowel before r it stays ʊ (bjʊˈrɑːkrəsi, ˈkærɪkətʃʊr).
  if (accent === 'us')
    t = t.map((x, i) =>
      x === 'ʊ' &&
      (t[i - 1] === 'j' || t[i - 1] === 'tʃ') &&
      (t[i + 1] !== 'r' || isVowel(t[i + 2])) &&
      !stressedAt(t, i) &&
      t.slice(0, i).includes('ˈ')
        ? 'ə'
        : x,
    );
  // One primary stress a word: espeak sometimes gives two (ænˈtɪsɪˈpeɪʃn); the last is the main one.
  const last = t.lastIndexOf('ˈ');
  t = t.map((x, i) => (x === 'ˈ' && i < last ? 'ˌ' : x));
  // Dictionaries mark secondary stress only before the primary one.
  const primary = t.indexOf('ˈ');
  t = t.filter((x, i) => x !== 'ˌ' || primary < 0 || i < primary);
  if (nuclei(t) <= 1) t = t.filter((x) => !isStress(x));
  const ipa = syllabify(t).join('');
  return accent === 'us' ? americanEnding(ipa, spelling) : ipa;
}

const IPA_NUCLEUS = /iː|uː|ɑː|ɔː|ɜː|ɝː|eɪ|aɪ|ɔɪ|əʊ|oʊ|aʊ|ɪə|eə|ʊə|[aeiouæɑɒɔəɛɜɝɚɪʊʌ]/g;
// -ery words that stay weak in American (ˈɪmɪdʒri, ˈdʒuːəlri).
const WEAK_ERY = new Set(['imagery', 'jewellery', 'jewelry']);

/**
 * American -ary, -ery, -ory and -mony keep a full vowel and a secondary stress when a syllable
 * stands between them and the main stress (ˈnɛsəˌsɛri, ˈkætəˌɡɔri, ˈsɛrəˌmoʊni); right after the
 * stressed syllable they stay weak (ˈsæləri, ˌænəˈvɝːsəri). Takes and returns one word's IPA.
 */
export function americanEnding(ipa: string, spelling: string): string {
  const word = spelling.toLowerCase();
  const suffix = /(ary|ery|ory|mony)$/.exec(word)?.[1];
  const primary = ipa.indexOf('ˈ');
  if (!suffix || primary < 0 || WEAK_ERY.has(word) || ipa.slice(primary).includes('ˌ')) return ipa;
  const groups = word.match(/[aeiou]+|y$/g) ?? [];
  const stressed = (ipa.slice(0, primary).match(IPA_NUCLEUS) ?? []).length;
  if (groups.length - 2 - stressed - 1 < 1) return ipa;
  if (suffix === 'mony') return ipa.replace(/m(ə|ɪ|oʊ)ni$/, 'ˌmoʊni');
  const m = /^(.*?)(ə|ɛ|ɚ|ɪ|ɔː|ɔ|e)?ri$/.exec(ipa);
  if (!m) return ipa;
  let head = m[1];
  let onset = '';
  const CONS = /(tʃ|dʒ|[bdfɡhjklmnprstvwzθðʃʒ])$/;
  for (let c = CONS.exec(head); c && legalOnset(tokenise(c[1] + onset)); c = CONS.exec(head)) {
    onset = c[1] + onset;
    head = head.slice(0, -c[1].length);
  }
  return `${head}ˌ${onset}${suffix === 'ory' ? 'ɔ' : 'ɛ'}ri`;
}

/** espeak's IPA line for one headword (one or more words) in the dictionary's convention. */
export function dictionaryIpa(raw: string, spelling: string, accent: Accent): string {
  const words = raw.trim().split(/\s+/).filter(Boolean);
  const letters = spelling.trim().split(/\s+/);
  return words
    .map((w, i) => mapWord(w, letters.length === words.length ? letters[i] : spelling, accent))
    .join(' ');
}

/** The phonemes of a transcription in the accent's inventory, or null when a symbol is outside it. */
export function ipaSymbols(ipa: string, accent: Accent): string[] | null {
  const inventory = [...VOWELS[accent], ...CONSONANTS].sort((a, b) => b.length - a.length);
  const out: string[] = [];
  for (const word of ipa.split(' ')) {
    if (!word) return null;
    let i = 0;
    while (i < word.length) {
      if (isStress(word[i])) {
        out.push(word[i++]);
        continue;
      }
      const unit = inventory.find((u) => word.startsWith(u, i));
      if (!unit) return null;
      out.push(unit);
      i += unit.length;
    }
    out.push(' ');
  }
  out.pop();
  for (let i = 0; i < out.length; i++) {
    // Non-rhotic British: r only before a vowel.
    if (
      accent === 'uk' &&
      out[i] === 'r' &&
      !isVowel(out[i + 1]) &&
      !(isStress(out[i + 1]) && isVowel(out[i + 2]))
    )
      return null;
  }
  if (accent === 'us') {
    for (let i = 0; i < out.length; i++) {
      const next = out[i + 1];
      const rNext = next === 'r' || (isStress(next) && out[i + 2] === 'r');
      if ((out[i] === 'ɑ' || out[i] === 'ɔ') && !rNext) return null;
      if (['ɑː', 'ɔː', 'iː', 'uː', 'ɝː', 'ɚ'].includes(out[i]) && next === 'r') return null;
    }
  }
  return out;
}

/**
 * True when every symbol belongs to the accent's set and each stress mark opens its syllable: it
 * is followed by an onset and a vowel, and the consonant before it could not join that onset
 * (sˈtjuː is misplaced, ɪmˈpɔːt is not).
 */
export function isDictionaryIpa(ipa: string, accent: Accent): boolean {
  const t = ipaSymbols(ipa, accent);
  if (!t || t.length === 0) return false;
  return t.every((x, i) => {
    if (!isStress(x)) return true;
    let v = i + 1;
    while (isConsonant(t[v]) && t[v] !== ' ') v++;
    if (!isVowel(t[v])) return false;
    const onset = t.slice(i + 1, v);
    if (!legalOnset(onset)) return false;
    const prev = t[i - 1];
    return !(isConsonant(prev) && prev !== ' ' && legalOnset([prev, ...onset]));
  });
}

/**
 * ECDICT's British transcriptions in this convention as far as they go: Cyrillic ә, ASCII : and
 * ' for length and stress, and the old two-letter diphthongs (taim → taɪm).
 */
export function normaliseImportedIpa(p: string): string {
  let s = p
    .trim()
    .replace(/^[[/]+|[\]/]+$/g, '')
    .replace(/ә/g, 'ə')
    .replace(/:/g, 'ː')
    .replace(/['’]/g, 'ˈ')
    .replace(/,/g, 'ˌ')
    .replace(/g/g, 'ɡ')
    .replace(/ɛ/g, 'e')
    .replace(/ɚ/g, 'ə')
    .replace(/ɝ/g, 'ɜː')
    .replace(/ɔ(?!ː|ɪ|i)/g, 'ɒ')
    .replace(/ɑ(?!ː)/g, 'ɑː')
    .replace(/ɹ/g, 'r')
    .replace(/\s+/g, ' ')
    .trim();
  s = s
    .replace(/ai/g, 'aɪ')
    .replace(/ei/g, 'eɪ')
    .replace(/ɔi/g, 'ɔɪ')
    .replace(/au/g, 'aʊ')
    .replace(/əu|ou/g, 'əʊ')
    .replace(/iə/g, 'ɪə')
    .replace(/uə/g, 'ʊə')
    .replace(/ɛə/g, 'eə')
    .replace(/ːː/g, 'ː');
  return s;
}
