// Compares the two candidate taggers on hand-tagged learner sentences: tag and lemma accuracy,
// and the time to tag a 20,000-character diary.
import fs from 'node:fs';
import path from 'node:path';
import nlp from 'compromise';
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

/**
 * `tags` lists every tag accepted for the word; matching one of them is enough.
 */
interface Gold {
  word: string;
  tags: string[];
  lemma: string;
}
type Tagged = { word: string; tag: string; lemma: string }[];

const dataDir = path.join(import.meta.dirname, '../test/data');
const gold: Gold[][] = fs
  .readFileSync(path.join(dataDir, 'tagger-gold.txt'), 'utf8')
  .split('\n')
  .filter((l) => l.trim() && !l.startsWith('#'))
  .map((l) =>
    l.split(' ').map((t) => {
      // Each token is word_tags_lemma with | between accepted tags: `Dogs_N_dog` gives lemma dog,
      // while `The_DET` falls back to the lower-cased word, the.
      const [word, tags, lemma] = t.split('_');
      return { word, tags: tags.split('|'), lemma: lemma ?? word.toLowerCase() };
    }),
  );
const sentence = (g: Gold[]) => `${g.map((t) => t.word).join(' ')}.`;

/**
 * Folds wink's tags into the gold file's smaller set. A tag without an entry, such as ADJ, passes
 * through unchanged.
 */
const WINK_TAGS: Record<string, string> = {
  NOUN: 'N',
  PROPN: 'N',
  VERB: 'V',
  AUX: 'V',
  CCONJ: 'CONJ',
  SCONJ: 'CONJ',
};
const wink = winkNLP(model);
function tagWink(text: string): Tagged {
  const its = wink.its;
  const tokens = wink.readDoc(text).tokens();
  const words = tokens.out(its.value);
  const pos = tokens.out(its.pos);
  const lemmas = tokens.out(its.lemma);
  // Punctuation is dropped only after the three arrays are joined by index; filtering `words`
  // earlier would pair words with the wrong tags and lemmas.
  return words
    .map((word, i) => ({ word, tag: WINK_TAGS[pos[i]] ?? pos[i], lemma: lemmas[i] }))
    .filter((t) => /\w/.test(t.word));
}

/**
 * A term carries several compromise tags at once, so the order of the tests decides: one tagged
 * both Noun and Pronoun becomes PRON because Noun is tested near the end.
 */
function compromiseTag(tags: string[]): string {
  const has = (t: string) => tags.includes(t);
  if (has('Pronoun') || has('Possessive')) return 'PRON';
  if (has('Determiner')) return 'DET';
  if (has('Preposition')) return 'ADP';
  if (has('Conjunction')) return 'CONJ';
  if (has('Value') || has('Cardinal')) return 'NUM';
  if (has('Verb')) return 'V';
  if (has('Adjective')) return 'ADJ';
  if (has('Adverb') || has('QuestionWord')) return 'ADV';
  if (has('Noun') || has('Date')) return 'N';
  return tags[0] ?? '';
}
function tagCompromise(text: string): Tagged {
  const doc = nlp(text);
  // Adds `root` to the terms, so it must run before `json()`; a term without one falls back to its
  // normal form.
  doc.compute('root');
  return (
    (doc.json() as { terms: { text: string; root?: string; normal: string; tags: string[] }[] }[])
      .flatMap((s) => s.terms)
      // Its root of every form of "be" is "is"; counted as "be" so the two are compared fairly.
      .map((t) => ({
        word: t.text,
        tag: compromiseTag(t.tags),
        lemma: t.root === 'is' ? 'be' : (t.root ?? t.normal),
      }))
  );
}

/**
 * Words are compared by position, so a sentence split into a different number of tokens is counted
 * as misaligned and left out of both accuracy figures.
 */
function score(tag: (text: string) => Tagged) {
  let tags = 0;
  let tagRight = 0;
  let lemmas = 0;
  let lemmaRight = 0;
  let misaligned = 0;
  for (const g of gold) {
    const got = tag(sentence(g));
    if (got.length !== g.length) {
      misaligned++;
      continue;
    }
    g.forEach((t, i) => {
      tags++;
      if (t.tags.includes(got[i].tag)) tagRight++;
      // Lemmas are scored only where the gold tags allow a verb or noun, whether or not the tagger
      // chose the right tag. Only the tagger's lemma is lower-cased here, so lemmas written in the
      // gold file must be lower case to match.
      if (t.tags.includes('V') || t.tags.includes('N')) {
        lemmas++;
        if (got[i].lemma.toLowerCase() === t.lemma) lemmaRight++;
      }
    });
  }
  return { tags, tagRight, lemmas, lemmaRight, misaligned };
}

/**
 * Strips the label and keeps the text before the arrow: `tense: He go => He goes` yields `He go`.
 */
const corpus = fs
  .readFileSync(path.join(import.meta.dirname, '../seed/grammar/learner-corpus.dev.txt'), 'utf8')
  .split('\n')
  .filter((l) => /^[a-z-]+( ok)?: /.test(l))
  .map((l) => l.replace(/^[a-z-]+( ok)?: /, '').split(' => ')[0])
  .join(' ');
let diary = '';
// Repeats the corpus until it is long enough, then cuts it to exactly 20,000 characters, so both
// taggers get identical text.
while (diary.length < 20_000) diary += `${corpus} `;
diary = diary.slice(0, 20_000);

const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)}%`;
for (const [name, tag] of [
  ['wink-nlp', tagWink],
  ['compromise', tagCompromise],
] as const) {
  // This call and the scoring come before the clock starts, keeping first-use costs out of the
  // mean of five diary runs.
  tag('Warm up the tagger.');
  const s = score(tag);
  const t0 = performance.now();
  const runs = 5;
  for (let i = 0; i < runs; i++) tag(diary);
  const ms = (performance.now() - t0) / runs;
  console.log(
    `${name.padEnd(11)} tags ${pct(s.tagRight, s.tags)} (${s.tags} words), verb/noun lemmas ${pct(
      s.lemmaRight,
      s.lemmas,
    )}, sentences split differently ${s.misaligned}/${gold.length}, 20,000 characters in ${ms.toFixed(0)} ms`,
  );
}
