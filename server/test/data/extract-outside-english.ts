// Makes outside-english.txt: plain declarative sentences of correct English written by others,
// which the checker never saw, to count its false alarms on. Sources: the Debian packages
// fortunes-min (/usr/share/games/fortunes: fortunes, literature, riddles) and the README files
// under /usr/share/doc. Run: node --import tsx test/data/extract-outside-english.ts
//
// Another corpus from other texts: name the files or folders (read through, .gz unpacked) and
// the file to write; sentences already in outside-english.txt are left out.
//   node --import tsx test/data/extract-outside-english.ts --out FILE PATH...
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const FORTUNES = '/usr/share/games/fortunes';
const DOCS = '/usr/share/doc';

function fortuneTexts(): string[] {
  const out: string[] = [];
  for (const name of ['fortunes', 'literature', 'riddles']) {
    const file = path.join(FORTUNES, name);
    if (!fs.existsSync(file)) throw new Error(`${file} is missing: apt-get install fortunes-min`);
    for (const item of fs.readFileSync(file, 'utf8').split(/^%$/m)) {
      // The attribution line ("-- Mark Twain") is no sentence.
      out.push(item.replace(/^\s*--.*$/gm, ''));
    }
  }
  return out;
}

function docTexts(): string[] {
  const out: string[] = [];
  for (const pkg of fs.readdirSync(DOCS).sort()) {
    for (const name of ['README', 'README.Debian', 'README.md', 'README.txt']) {
      const file = path.join(DOCS, pkg, name);
      if (fs.existsSync(file) && fs.statSync(file).isFile()) out.push(fs.readFileSync(file, 'utf8'));
    }
  }
  return out;
}

// Prose paragraphs only: a line that looks like code, a list or a heading breaks the paragraph.
function paragraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
}

const PLAIN = /^[A-Z][a-z]*(?: [A-Za-z][a-z'-]*,?)+\.$/;
const STOP = /\b(?:thee|thou|thy|thine|doth|hath|art|ye|shalt|wilt|o'|e'er|ne'er)\b/i;

function sentencesOf(paragraph: string): string[] {
  return (paragraph.match(/[^.!?]+[.!?]/g) ?? []).map((s) => s.trim());
}

function keep(s: string): boolean {
  const words = s.split(' ');
  // Plain declarative sentences: one capital at the start, ordinary words, a full stop; old
  // English, names and short fragments left out.
  return (
    words.length >= 5 &&
    words.length <= 25 &&
    PLAIN.test(s) &&
    !STOP.test(s) &&
    !/\b(?:Mr|Mrs|Dr|St|etc|e\.g|i\.e)\.?$/.test(s)
  );
}

/** Every plain-text file under the given paths, unpacked when gzipped. */
function textsUnder(paths: string[]): string[] {
  const out: string[] = [];
  const visit = (p: string) => {
    const stat = fs.statSync(p, { throwIfNoEntry: false });
    if (!stat) throw new Error(`${p} does not exist`);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) visit(path.join(p, name));
      return;
    }
    if (!stat.isFile() || stat.size > 5_000_000) return;
    let data = fs.readFileSync(p);
    if (p.endsWith('.gz')) data = zlib.gunzipSync(data);
    // Binary files have NUL bytes; text is read as it is.
    if (!data.includes(0)) out.push(data.toString('utf8'));
  };
  for (const p of paths) visit(p);
  return out;
}

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const target =
  outAt >= 0 ? path.resolve(args[outAt + 1] ?? '') : path.join(import.meta.dirname, 'outside-english.txt');
const inputs = args.filter((_, i) => i !== outAt && i !== outAt + 1);
const tuning = path.join(import.meta.dirname, 'outside-english.txt');

const seen = new Set<string>();
if (inputs.length && fs.existsSync(tuning))
  for (const l of fs.readFileSync(tuning, 'utf8').split('\n')) if (!l.startsWith('#')) seen.add(l.trim());
const sources: [string, string[]][] = inputs.length
  ? [[inputs.join(' '), textsUnder(inputs)]]
  : [
      ['fortunes-min', fortuneTexts()],
      ['debian-docs', docTexts()],
    ];
const out: string[] = [];
for (const [source, texts] of sources) {
  let n = 0;
  for (const t of texts)
    for (const p of paragraphs(t))
      for (const s of sentencesOf(p))
        if (keep(s) && !seen.has(s)) {
          seen.add(s);
          out.push(s);
          n++;
        }
  console.log(`${source}: ${n} sentences`);
}

const header = inputs.length
  ? [
      '# Correct English written by others, one sentence a line, for counting false alarms.',
      `# Extracted by extract-outside-english.ts from ${inputs.join(', ')}.`,
    ]
  : [
      '# Correct English written by others, one sentence a line, for counting false alarms.',
      '# Extracted by extract-outside-english.ts from the Debian packages fortunes-min',
      '# (fortunes, literature, riddles) and the README files of packages under /usr/share/doc.',
    ];
fs.writeFileSync(target, [...header, ...out].join('\n') + '\n');
console.log(`wrote ${out.length} sentences to ${target}`);
