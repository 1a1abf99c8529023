// Makes outside-english.txt: plain declarative sentences of correct English written by others,
// which the checker never saw, to count its false alarms on. Sources: the Debian packages
// fortunes-min (/usr/share/games/fortunes: fortunes, literature, riddles) and the README files
// under /usr/share/doc. Run: node --import tsx test/data/extract-outside-english.ts
import fs from 'node:fs';
import path from 'node:path';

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

const seen = new Set<string>();
const out: string[] = [];
for (const [source, texts] of [
  ['fortunes-min', fortuneTexts()],
  ['debian-docs', docTexts()],
] as const) {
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

const header = [
  '# Correct English written by others, one sentence a line, for counting false alarms.',
  '# Extracted by extract-outside-english.ts from the Debian packages fortunes-min',
  '# (fortunes, literature, riddles) and the README files of packages under /usr/share/doc.',
];
fs.writeFileSync(
  path.join(import.meta.dirname, 'outside-english.txt'),
  [...header, ...out].join('\n') + '\n',
);
