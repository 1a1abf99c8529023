import fs from 'node:fs';
import readline from 'node:readline';
import { runProgram } from '../../shared/pool.js';

/** Pronunciations as lists of CMU phones, alternatives in dictionary order. */
export type Lexicon = Map<string, string[][]>;

/** The entries of a CMU-style dictionary ("word(2) P H O N E S") for the words asked for. */
export async function readLexicon(file: string, wanted: Set<string>): Promise<Lexicon> {
  const lex: Lexicon = new Map();
  const lines = readline.createInterface({ input: fs.createReadStream(file, 'utf8'), crlfDelay: Infinity });
  for await (const line of lines) {
    const sp = line.indexOf(' ');
    if (sp <= 0) continue;
    const word = line.slice(0, sp).replace(/\(\d+\)$/, '');
    if (!wanted.has(word)) continue;
    const phones = line
      .slice(sp + 1)
      .split('#')[0]
      .trim()
      .split(/\s+/)
      .filter(Boolean);
    if (phones.length === 0) continue;
    const list = lex.get(word) ?? [];
    list.push(phones);
    lex.set(word, list);
  }
  return lex;
}

// espeak-ng's American IPA to CMU phones; longest symbols first.
const IPA: [string, string[]][] = [
  ['ʔn̩', ['T', 'AH', 'N']],
  ['n̩', ['AH', 'N']],
  ['l̩', ['AH', 'L']],
  ['m̩', ['AH', 'M']],
  ['tʃ', ['CH']],
  ['dʒ', ['JH']],
  ['eɪ', ['EY']],
  ['aɪ', ['AY']],
  ['ɔɪ', ['OY']],
  ['aʊ', ['AW']],
  ['oʊ', ['OW']],
  ['əʊ', ['OW']],
  ['ɪɹ', ['IH', 'R']],
  ['ɛɹ', ['EH', 'R']],
  ['ʊɹ', ['UH', 'R']],
  ['ɑːɹ', ['AA', 'R']],
  ['ɔːɹ', ['AO', 'R']],
  ['oːɹ', ['AO', 'R']],
  ['ɜː', ['ER']],
  ['ɝ', ['ER']],
  ['ɚ', ['ER']],
  ['ɑː', ['AA']],
  ['ɔː', ['AO']],
  ['iː', ['IY']],
  ['uː', ['UW']],
  ['ɐ', ['AH']],
  ['ə', ['AH']],
  ['ʌ', ['AH']],
  ['æ', ['AE']],
  ['a', ['AA']],
  ['ɑ', ['AA']],
  ['ɒ', ['AA']],
  ['ɔ', ['AO']],
  ['o', ['OW']],
  ['ɛ', ['EH']],
  ['e', ['EH']],
  ['ɪ', ['IH']],
  ['ᵻ', ['IH']],
  ['i', ['IY']],
  ['ʊ', ['UH']],
  ['u', ['UW']],
  ['θ', ['TH']],
  ['ð', ['DH']],
  ['ʃ', ['SH']],
  ['ʒ', ['ZH']],
  ['ŋ', ['NG']],
  ['ɹ', ['R']],
  ['r', ['R']],
  ['ɾ', ['T']],
  ['ɫ', ['L']],
  ['j', ['Y']],
  ['w', ['W']],
  ['h', ['HH']],
  ['x', ['HH']],
  ['ç', ['HH']],
  ['b', ['B']],
  ['d', ['D']],
  ['f', ['F']],
  ['ɡ', ['G']],
  ['g', ['G']],
  ['k', ['K']],
  ['l', ['L']],
  ['m', ['M']],
  ['n', ['N']],
  ['p', ['P']],
  ['s', ['S']],
  ['t', ['T']],
  ['v', ['V']],
  ['z', ['Z']],
];
// Stress, length, syllable and tie marks carry no phone of their own.
const IGNORED = /[ˈˌː.‿͡ʔ\u0329\u032f\u0361-]/u;

/** CMU phones for one word's IPA as espeak-ng writes it; null when a symbol is not understood. */
export function ipaToCmu(ipa: string): string[] | null {
  const out: string[] = [];
  let i = 0;
  const s = ipa.normalize('NFD').replace(/\s+/g, '');
  while (i < s.length) {
    const hit = IPA.find(([sym]) => s.startsWith(sym.normalize('NFD'), i));
    if (hit) {
      out.push(...hit[1]);
      i += hit[0].normalize('NFD').length;
    } else if (IGNORED.test(s[i])) i++;
    else return null;
  }
  return out.length ? out : null;
}

/** espeak-ng's American pronunciations for words the dictionary lacks, one process for all of them. */
export async function espeakLexicon(espeak: string, words: string[]): Promise<Lexicon> {
  const lex: Lexicon = new Map();
  if (words.length === 0) return lex;
  // A full stop after each word makes espeak-ng answer one line per word.
  const text = words.map((w) => `${w}.`).join('\n');
  const { stdout } = await runProgram(espeak, ['-v', 'en-us', '-q', '--ipa', text], { timeoutMs: 60_000 });
  const lines = stdout
    .toString('utf8')
    .split('\n')
    .map((l) => l.trim());
  // One line comes back per line sent; a mismatch means the pairing cannot be trusted.
  if (lines.filter(Boolean).length !== words.length) return lex;
  lines.filter(Boolean).forEach((ipa, i) => {
    const phones = ipaToCmu(ipa);
    if (phones) lex.set(words[i], [phones]);
  });
  return lex;
}
