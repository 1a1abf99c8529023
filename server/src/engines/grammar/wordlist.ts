// Real English words beyond a learner's dictionary, from Debian's word lists (wamerican,
// wbritish): a rare word, a name or a technical word in them is not a misspelling.
import fs from 'node:fs';

export const WORD_LISTS = ['/usr/share/dict/american-english', '/usr/share/dict/british-english'];

interface Lists {
  words: Set<string>;
  /** Two-letter openings and endings that some listed word has. */
  openings: Set<string>;
  endings: Set<string>;
}

let lists: Lists | null = null;

function load(files: string[]): Lists {
  const missing = files.filter((f) => !fs.existsSync(f));
  if (missing.length)
    throw new Error(`word lists missing (${missing.join(', ')}): apt-get install wamerican wbritish`);
  const words = new Set<string>();
  const openings = new Set<string>();
  const endings = new Set<string>();
  for (const file of files)
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      const entry = line.trim().replace(/'s$/, '');
      const w = entry.toLowerCase();
      if (!/^[a-z]+$/.test(w)) continue;
      words.add(w);
      // Names and short abbreviations ("cm", "Xe") would allow any edge.
      if (entry !== w || w.length < 4) continue;
      openings.add(w.slice(0, 2));
      endings.add(w.slice(-2));
    }
  return { words, openings, endings };
}

function get(): Lists {
  lists ??= load(WORD_LISTS);
  return lists;
}

/** Loads the lists now, so that a missing package shows at start-up, not at the first check. */
export function loadWordLists(): void {
  get();
}

/** Whether the word lists have the word, in any case ("linux", "Linux"). */
export function listedWord(word: string): boolean {
  return get().words.has(word.toLowerCase());
}

/**
 * Whether letters cannot be an English word: no vowel ("sshd"), or an opening or an ending no
 * listed word has ("cmake", "iconv"). Such a token is a command, a file or a code, not a word a
 * learner meant and slipped on; learners' slips keep a word's edges ("evning", "vegtables").
 */
export function unlikeWord(word: string): boolean {
  const w = word.toLowerCase();
  if (!/^[a-z]+$/.test(w)) return true;
  if (!/[aeiouy]/.test(w)) return true;
  // Short slips of common words ("teh") break an edge too.
  if (w.length < 5) return false;
  const { openings, endings } = get();
  return !openings.has(w.slice(0, 2)) || !endings.has(w.slice(-2));
}
