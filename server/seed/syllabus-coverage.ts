/**
 * How well each exam booklet holds its syllabus list, and which syllabus words the dictionary lacks.
 *
 *   npx tsx seed/syllabus-coverage.ts              coverage per list, first missing words
 *   npx tsx seed/syllabus-coverage.ts --missing    every syllabus word without an entry, one a line
 *   npx tsx seed/syllabus-coverage.ts --chunks N   also write the missing words to seed/todo/chunk-NN.txt, N a file
 *   npx tsx seed/syllabus-coverage.ts --write-lists   rebuild seed/lists/<exam>/ from the syllabi and the dictionary
 *
 * A syllabus word counts as held when the booklet has it in any case, or when it is a plural and the
 * booklet has its singular (trousers → trouser, bacteria → bacterium). A word "has an entry" when a
 * headword spells it (any case); a word that is only listed as a form of another headword is
 * reported apart, since a learner looking it up gets the other word's meanings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSeed } from '../src/modules/dictionary/seed_data.js';
import { readLists } from '../src/modules/study/seed_lists.js';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const SYLLABI_DIR = path.join(HERE, 'syllabi');

/** Syllabus file → the booklet lists that together make the exam booklet. */
export const EXAMS: { syllabus: string; title: string; lists: string[] }[] = [
  { syllabus: 'junior', title: '初中', lists: ['junior'] },
  { syllabus: 'senior', title: '高中', lists: ['senior'] },
  { syllabus: 'cet4', title: '大学英语四级', lists: ['cet4'] },
  { syllabus: 'cet6', title: '六级（四级以外）', lists: ['cet6'] },
  { syllabus: 'kaoyan', title: '考研', lists: ['kaoyan'] },
];

export function readSyllabus(name: string, dir = SYLLABI_DIR): string[] {
  return fs
    .readFileSync(path.join(dir, `${name}.txt`), 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
}

/** Singulars a plural may come from, most likely first; empty for words that don't look plural. */
export function singulars(word: string): string[] {
  const w = word.toLowerCase();
  const out: string[] = [];
  if (w.endsWith('ies') && w.length > 4) out.push(w.slice(0, -3) + 'y');
  if (/(s|x|z|ch|sh|o)es$/.test(w)) out.push(w.slice(0, -2));
  if (w.endsWith('ves')) out.push(w.slice(0, -3) + 'f', w.slice(0, -3) + 'fe');
  if (w.endsWith('s') && !w.endsWith('ss') && w.length > 3) out.push(w.slice(0, -1));
  if (w.endsWith('a') && w.length > 4) out.push(w.slice(0, -1) + 'um', w.slice(0, -1) + 'on');
  if (w.endsWith('i') && w.length > 4) out.push(w.slice(0, -1) + 'us');
  if (w.endsWith('men')) out.push(w.slice(0, -3) + 'man');
  return out;
}

/** The other spellings of a British or American word (colour/color, centre/center, analyse/analyze …). */
export function spellings(word: string): string[] {
  const w = word.toLowerCase();
  const out = new Set<string>();
  const swap = (re: RegExp, to: string) => {
    if (re.test(w)) out.add(w.replace(re, to));
  };
  swap(/our(s?)$/, 'or$1');
  swap(/([^u])or(able|ite|ed|ing|ful)?$/, '$1our$2');
  swap(/our(able|ite|ed|ing|ful)$/, 'or$1');
  swap(/ward$/, 'wards');
  swap(/wards$/, 'ward');
  swap(/([^aeiou])re$/, '$1er');
  swap(/([^aeiou])er$/, '$1re');
  swap(/is(e|ed|ing|ation)$/, 'iz$1');
  swap(/iz(e|ed|ing|ation)$/, 'is$1');
  swap(/yse$/, 'yze');
  swap(/yze$/, 'yse');
  swap(/ogue$/, 'og');
  swap(/og$/, 'ogue');
  swap(/ll$/, 'l');
  swap(/([aeiou][^aeiou])l$/, '$1ll');
  swap(/lment$/, 'llment');
  swap(/llment$/, 'lment');
  swap(/ae/, 'e');
  swap(/^en(quir)/, 'in$1');
  swap(/ence$/, 'ense');
  swap(/ense$/, 'ence');
  if (w === 'ax') out.add('axe');
  if (w === 'axe') out.add('ax');
  if (w === 'gray') out.add('grey');
  if (w === 'grey') out.add('gray');
  if (w === 'aluminum') out.add('aluminium');
  if (w === 'aluminium') out.add('aluminum');
  if (w === 'jewelry') out.add('jewellery');
  if (w === 'jewellery') out.add('jewelry');
  if (w === 'judgment') out.add('judgement');
  if (w === 'judgement') out.add('judgment');
  if (w === 'sceptical') out.add('skeptical');
  if (w === 'skeptical') out.add('sceptical');
  if (w === 'cosy') out.add('cozy');
  if (w === 'cozy') out.add('cosy');
  out.delete(w);
  return [...out];
}

/** Whether a set of lower-case words holds this syllabus word: as spelt, in its other spelling, or its singular. */
export function holds(set: Set<string>, word: string): boolean {
  const w = word.toLowerCase();
  const spelt = [w, ...headwordSpellings(word).map((v) => v.toLowerCase())];
  return spelt
    .flatMap((v) => [v, ...spellings(v)])
    .some((v) => set.has(v) || singulars(v).some((s) => set.has(s)));
}

/** Closed compounds a syllabus may hyphenate (e-mail → email). */
const JOINED = new Set(['email', 'goodbye', 'checkout', 'worldwide', 'pingpong']);

/**
 * The spellings a headword may have for a syllabus word: a headword holds letters and blanks only,
 * so accents go (café → cafe) and a hyphen becomes a blank or joins the parts (ice-cream → ice cream).
 * The first is the one a new entry takes; empty for words no headword can spell (o'clock).
 */
export function headwordSpellings(word: string): string[] {
  const plain = word.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  if (/^[A-Za-z]+( [A-Za-z]+)*$/.test(plain)) return [plain];
  if (!/^[A-Za-z]+(-[A-Za-z]+)+$/.test(plain)) return [];
  const joined = plain.replace(/-/g, '');
  const spaced = plain.replace(/-/g, ' ');
  return JOINED.has(joined.toLowerCase()) ? [joined, spaced] : [spaced, joined];
}

/** Plain inflections that need no entry of their own: the headword they belong to serves them. */
export const INFLECTIONS = new Map([
  ['am', 'be'],
  ['is', 'be'],
  ['are', 'be'],
  ['could', 'can'],
]);

export interface ExamCoverage {
  syllabus: string;
  title: string;
  words: number;
  booklet: number;
  held: number;
  notHeld: string[];
  /** booklet words that are not in the syllabus list */
  extra: number;
}

export function examCoverage(lists = readLists(), syllabiDir = SYLLABI_DIR): ExamCoverage[] {
  const byName = new Map(lists.map((l) => [l.name, l]));
  return EXAMS.filter((e) => fs.existsSync(path.join(syllabiDir, `${e.syllabus}.txt`))).map((e) => {
    const words = readSyllabus(e.syllabus, syllabiDir);
    const booklet = new Set(
      e.lists.flatMap((l) => byName.get(l)?.words.map((w) => w.word.toLowerCase()) ?? []),
    );
    const syllabus = new Set(words.flatMap((w) => [w, ...headwordSpellings(w)].map((v) => v.toLowerCase())));
    const notHeld = words.filter(
      (w) => !holds(booklet, w) && !booklet.has(INFLECTIONS.get(w.toLowerCase()) ?? ''),
    );
    const extra = [...booklet].filter((w) => !holds(syllabus, w)).length;
    return {
      syllabus: e.syllabus,
      title: e.title,
      words: words.length,
      booklet: booklet.size,
      held: words.length - notHeld.length,
      notHeld,
      extra,
    };
  });
}

/** Plurals with a sense of their own (remains 遗迹, works 工厂, surroundings 环境). */
const OWN_PLURALS = new Set([
  'remains',
  'works',
  'surroundings',
  'aesthetics',
  'cheers',
  'goods',
  'customs',
  'means',
  'odds',
  'arms',
  'manners',
  'glasses',
  'outskirts',
  'pants',
  'jeans',
  'thanks',
]);

/** Syllabus words (all lists, alphabetical, once) that no headword spells, and those only a form. */
export function missingEntries(syllabiDir = SYLLABI_DIR) {
  const seed = readSeed();
  const heads = new Set(seed.map((w) => w.content.toLowerCase()));
  const formOf = new Map<string, string>();
  for (const w of seed) for (const f of w.forms) if (!formOf.has(f.form)) formOf.set(f.form, w.content);
  const all = new Map<string, string>();
  for (const e of EXAMS) {
    if (!fs.existsSync(path.join(syllabiDir, `${e.syllabus}.txt`))) continue;
    for (const w of readSyllabus(e.syllabus, syllabiDir))
      if (!all.has(w.toLowerCase())) all.set(w.toLowerCase(), w);
  }
  const none: string[] = [];
  const onlyForm: string[] = [];
  for (const [, word] of [...all].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    const spelt = headwordSpellings(word);
    if (spelt.length === 0 || spelt.some((v) => heads.has(v.toLowerCase()))) continue;
    const w = spelt[0];
    const lower = w.toLowerCase();
    if (heads.has(lower) || INFLECTIONS.has(lower) || spellings(lower).some((v) => heads.has(v))) continue;
    // A regular plural is served by its singular's entry; other forms (limited, following) get their own.
    const plural = singulars(lower).some((s) => heads.has(s) && formOf.get(lower)?.toLowerCase() === s);
    if (plural && !OWN_PLURALS.has(lower)) continue;
    if (formOf.has(lower)) onlyForm.push(w);
    else none.push(w);
  }
  return { none, onlyForm };
}

const RANGES: [string, RegExp][] = [
  ['a-c', /^[a-c]/i],
  ['d-k', /^[d-k]/i],
  ['l-r', /^[l-r]/i],
  ['s-z', /^[s-z]/i],
];

/**
 * Each exam booklet's list made from its syllabus: every syllabus word that has an entry, under the
 * headword's spelling (colour for color when only colour is an entry, bacterium for bacteria), split
 * into the range files and, within each, commonest first. Words without an entry are left out (the
 * booklet test wants an entry for every list word) and returned.
 */
export function writeLists(listsDir = path.join(HERE, 'lists'), syllabiDir = SYLLABI_DIR) {
  const seed = readSeed();
  const exact = new Map(seed.map((w) => [w.content, w]));
  const anyCase = new Map<string, (typeof seed)[number]>();
  for (const w of seed) if (!anyCase.has(w.content.toLowerCase())) anyCase.set(w.content.toLowerCase(), w);
  const find = (v: string) => exact.get(v) ?? anyCase.get(v.toLowerCase());
  const report: { exam: string; written: number; left: string[] }[] = [];
  for (const e of EXAMS) {
    if (!fs.existsSync(path.join(syllabiDir, `${e.syllabus}.txt`))) continue;
    const chosen = new Map<string, (typeof seed)[number]>();
    const left: string[] = [];
    for (const word of readSyllabus(e.syllabus, syllabiDir)) {
      const tries = headwordSpellings(word).flatMap((v) => [v, ...spellings(v)]);
      const entry =
        tries.map(find).find(Boolean) ??
        (INFLECTIONS.has(word.toLowerCase()) ? undefined : tries.flatMap(singulars).map(find).find(Boolean));
      if (entry) chosen.set(entry.content, entry);
      else if (!INFLECTIONS.has(word.toLowerCase())) left.push(word);
    }
    const dir = path.join(listsDir, e.syllabus);
    fs.mkdirSync(dir, { recursive: true });
    for (const f of fs.readdirSync(dir)) if (f.endsWith('.txt')) fs.unlinkSync(path.join(dir, f));
    for (const [name, re] of RANGES) {
      const words = [...chosen.values()].filter((w) => re.test(w.content)).sort((a, b) => a.rank - b.rank);
      const head = `# ${e.title}: the words of ../../syllabi/${e.syllabus}.txt that have an entry, commonest first.\n# Made by seed/syllabus-coverage.ts --write-lists.\n`;
      fs.writeFileSync(path.join(dir, `${name}.txt`), head + words.map((w) => w.content).join('\n') + '\n');
    }
    report.push({ exam: e.syllabus, written: chosen.size, left });
  }
  return report;
}

const pct = (n: number, d: number) => `${((100 * n) / Math.max(1, d)).toFixed(1)} %`;

function main(argv: string[]) {
  const { none, onlyForm } = missingEntries();
  if (argv.includes('--missing')) {
    process.stdout.write(none.join('\n') + '\n');
    return;
  }
  for (const c of examCoverage()) {
    console.log(
      `${c.title.padEnd(10)} ${String(c.words).padStart(5)} words, booklet ${String(c.booklet).padStart(5)}: ` +
        `${pct(c.held, c.words)} held, ${c.extra} booklet words outside the list` +
        (c.notHeld.length
          ? `\n    not held: ${c.notHeld.slice(0, 20).join(', ')}${c.notHeld.length > 20 ? ' …' : ''}`
          : ''),
    );
  }
  console.log(
    `\nsyllabus words with no entry: ${none.length}; only a form of another entry: ${onlyForm.length}`,
  );
  console.log(`  no entry: ${none.slice(0, 30).join(', ')}${none.length > 30 ? ' …' : ''}`);
  console.log(`  only a form: ${onlyForm.slice(0, 30).join(', ')}${onlyForm.length > 30 ? ' …' : ''}`);
  if (argv.includes('--write-lists'))
    for (const r of writeLists())
      console.log(`lists/${r.exam}: ${r.written} words; ${r.left.length} without an entry left out`);
  const i = argv.indexOf('--chunks');
  if (i >= 0) {
    const size = Number(argv[i + 1] ?? 350);
    const dir = path.join(HERE, 'todo');
    fs.mkdirSync(dir, { recursive: true });
    const words = [...none, ...onlyForm].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    const n = Math.ceil(words.length / size);
    const per = Math.ceil(words.length / n);
    for (let k = 0; k < n; k++) {
      const part = words.slice(k * per, (k + 1) * per);
      const name = `chunk-${String(k + 1).padStart(2, '0')}.txt`;
      fs.writeFileSync(path.join(dir, name), part.join('\n') + '\n');
      console.log(`${name}\t${part.length}\t${part[0]} … ${part[part.length - 1]}`);
    }
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]))
  main(process.argv.slice(2));
