// Unknown words and a few general rules of written English (a/an, a word twice, "did went",
// "have saw", "more taller", its/it's, then/than, there/their, capitals), on the text as typed.
import { indefinite } from './lexicon.js';
import {
  canBeAdjective,
  canBeNoun,
  isDegreeForm,
  isOffensive,
  isVerb,
  knownWord,
  realWord,
  suggestSpelling,
} from './speller.js';
import type { Finding } from './types.js';
import { loadWordLists, unlikeWord } from './wordlist.js';
import { IRREGULAR } from './words.js';

// [class named in the report, why] per rule.
const RULE_TEXT: Record<string, [string, string]> = {
  'a-an': ['冠词', '元音音素开头的单词前用 an，辅音音素开头的单词前用 a。'],
  capital: ['大小写', '英语句子的第一个字母要大写。'],
  'capital-i': ['大小写', '第一人称代词 I 在句子的任何位置都要大写。'],
  repeated: ['重复', '同一个单词连续写了两次，删掉多余的一个。'],
  'its-possessive': ['用词', "its 是“它的”，it's 是 it is / it has 的缩写，这里用错了。"],
  'its-contraction': ['用词', "its 是“它的”，it's 是 it is / it has 的缩写，这里用错了。"],
  'did-past': ['时态', 'did 后面要用动词原形，过去的意思已经由 did 表示了。'],
  participle: ['时态', '完成时（have / has / had）后面要用过去分词，而不是过去式。'],
  'double-degree': ['比较级', '形容词的比较级或最高级已经表示了程度，前面不能再加 more / most。'],
  'then-than': ['用词', '比较时用 than（“比”），then 是“然后、那时”。'],
  'there-their': ['用词', 'there 是“那里”，their 是“他们的”，这里用错了。'],
  'their-there': ['用词', 'their 是“他们的”，there 是“那里”或 there be 句型的 there，这里用错了。'],
  'double-modal': ['情态动词', '两个情态动词不能连用：will 后面要表达“能够”时用 be able to。'],
  spaces: ['格式', '单词之间只空一格，多余的空格要删掉。'],
};

// Chinese words learners write in pinyin ("tai chi", "jiaozi"); not English misspellings.
const PINYIN = new Set(
  (
    'tai chi jiaozi baozi zongzi tangyuan yuanxiao mantou huoguo hutong kungfu gongfu erhu guzheng ' +
    'qipao hongbao nihao laoshi didi meimei gege jiejie nainai yeye laolao waipo waigong ayi shushu ' +
    'jiao fen kuai renminbi xiaolongbao jianbing youtiao doufu wonton kung fu wushu qigong mapo baba mama ' +
    'wifi wechat weibo taobao alipay didi'
  ).split(' '),
);

interface Word {
  text: string;
  lower: string;
  start: number;
  end: number;
}

const words = (text: string): Word[] =>
  [...text.matchAll(/[A-Za-z]+(?:['’][A-Za-z]+)*/g)].map((m) => ({
    text: m[0],
    lower: m[0].toLowerCase().replace(/’/g, "'"),
    start: m.index,
    end: m.index + m[0].length,
  }));

/** Whether a word inside a sentence looks like a name (capitalised, not after a sentence end). */
function looksLikeName(text: string, start: number, word: string): boolean {
  if (!/^[A-Z][a-z]/.test(word)) return false;
  const before = text.slice(0, start).trimEnd();
  if (before.length > 0 && !/[.!?]$/.test(before)) return true;
  // At a sentence start a name shows by a second capitalised part: "Zhang Wei lives …".
  return (
    /^\s+[A-Z][a-z]+\b/.test(text.slice(start + word.length)) &&
    !/^\s+I\b/.test(text.slice(start + word.length))
  );
}

const PERFECT_BEFORE =
  /\b(?:have|has|had|having|'ve|is|are|was|were|be|been|being|am)\s+(?:(?:not|never|just|already|ever|also)\s+)?$/i;

// Endings a contraction or a possessive adds to a word.
const CLITIC = /['’](?:s|t|re|ve|ll|d|m)$/i;

// Contractions typed without their apostrophe; "cant" and "wont" only after a subject.
const NO_APOSTROPHE: Record<string, string> = {
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  isnt: "isn't",
  arent: "aren't",
  wasnt: "wasn't",
  werent: "weren't",
  havent: "haven't",
  hasnt: "hasn't",
  couldnt: "couldn't",
  wouldnt: "wouldn't",
  shouldnt: "shouldn't",
  im: "I'm",
  ive: "I've",
  thats: "that's",
  whats: "what's",
  youre: "you're",
  theyre: "they're",
  cant: "can't",
  wont: "won't",
};

function missingApostrophe(text: string, w: Word, prev: Word | undefined): Finding | null {
  const fix = NO_APOSTROPHE[w.lower];
  if (!fix) return null;
  if ((w.lower === 'cant' || w.lower === 'wont') && !SUBJECTS.has(prev?.lower ?? '')) return null;
  const cased = w.lower === 'im' || w.lower === 'ive' ? fix : withCaseOf(w.text, fix);
  return {
    start: w.start,
    end: w.end,
    text: w.text,
    explanation: `【拼写】缩写 ${fix} 中间要有撇号（'），不能写成“${w.text}”。`,
    replacement: cased,
    rule: 'spelling',
  };
}

/** Whether a word is English as far as we can tell, so that no spelling finding is due. */
function known(w: Word, text: string): boolean {
  const bare = w.text.replace(CLITIC, '').replace(/n$/i, (n) => (/n['’]t$/i.test(w.text) ? '' : n));
  if (knownWord(w.text) || knownWord(bare) || realWord(bare)) return true;
  // "CD", "OK": letters in capitals are abbreviations.
  if (/^[A-Z]+s?$/.test(bare) && bare.length > 1) return true;
  if (PINYIN.has(bare.toLowerCase())) return true;
  // Commands and codes no English word looks like.
  if (unlikeWord(bare)) return true;
  // Names of people and places are not in the dictionary; don't call them misspelt.
  if (looksLikeName(text, w.start, w.text)) return true;
  const before = text.slice(0, w.start);
  const after = text.slice(w.end);
  // Part of a hyphenated, dotted or numbered name ("tickety-boo", "sys.path", "10kg").
  if (/[-./_@\d]$/.test(before) || /^[-/_@\d]|^\.\w/.test(after)) return true;
  // "the "th" sound": a word in quotes is talked about, not used.
  return /["“'‘]$/.test(before) && /^["”'’]/.test(after);
}

/**
 * A word we do not know: our own speller names the word a learner meant and why, or nothing is
 * said when no near word is sure.
 */
function spellingFinding(text: string, w: Word): Finding | null {
  const problem = w.text;
  const perfect = PERFECT_BEFORE.test(text.slice(Math.max(0, w.start - 30), w.start));
  const ours = suggestSpelling(problem, perfect);
  if (!ours || ours.replacement.split(/\s+/).some(isOffensive)) return null;
  // A capitalised word or a very short one that is not near a word is a name or an interjection
  // ("Bree", "Heh"), not a slip. A short word takes one light slip, or vowels put in or changed
  // ("erly"): "mawk" is no "mask".
  const consonants = (s: string) => s.toLowerCase().replace(/[aeiouy]/g, '');
  const cost = ours.cost;
  const sure =
    problem.length <= 3
      ? cost <= 0.6
      : /^[A-Z]/.test(problem)
        ? cost <= 0.6 || (problem.length >= 6 && cost <= 1)
        : problem.length <= 4
          ? cost <= 0.6 || (cost <= 1 && consonants(problem) === consonants(ours.replacement))
          : cost <= (problem.length >= 9 ? 1.6 : 1.2);
  if (!sure) return null;
  return {
    start: w.start,
    end: w.end,
    text: problem,
    explanation: `【拼写】${ours.why}`,
    replacement: ours.replacement,
    rule: 'spelling',
  };
}

// Irregular past forms that are not also the participle: "went", "saw", "ate".
const PAST_TO_BASE = new Map<string, string>();
const PAST_TO_PARTICIPLE = new Map<string, string>();
for (const [base, [past, part]] of Object.entries(IRREGULAR)) {
  if (past === base || base === 'be') continue;
  PAST_TO_BASE.set(past, base);
  if (part !== past) PAST_TO_PARTICIPLE.set(past, part);
}

const PREPOSITIONS = new Set('of on in at with from to by for about into onto under over through'.split(' '));
const SUBJECTS = new Set('i you he she it we they'.split(' '));
const LEGAL_TWICE = new Set([
  'that',
  'had',
  'is',
  'do',
  'very',
  'no',
  'bye',
  'ha',
  'knock',
  'far',
  'so',
  'many',
]);

const regularPastBase = (w: string): string | null => {
  if (!/ed$/.test(w)) return null;
  for (const b of [w.slice(0, -2), w.slice(0, -1), `${w.slice(0, -3)}y`, w.slice(0, -3)])
    if (b.length > 1 && isVerb(b) && !IRREGULAR[b]) return b;
  return null;
};

function make(rule: string, from: Word | { start: number; end: number }, text: string, fix: string): Finding {
  const [cls, why] = RULE_TEXT[rule];
  return {
    start: from.start,
    end: from.end,
    text: text.slice(from.start, from.end),
    explanation: `【${cls}】${why}`,
    replacement: fix,
    rule: `general:${rule}`,
  };
}

const withCaseOf = (typed: string, word: string) =>
  /^[A-Z]/.test(typed) ? word.charAt(0).toUpperCase() + word.slice(1) : word;

/** The general rules' findings on one text. */
function grammarFindings(text: string, ws: Word[]): Finding[] {
  const out: Finding[] = [];
  const gap = (a: Word, b: Word) => text.slice(a.end, b.start);
  ws.forEach((w, i) => {
    const next = ws[i + 1];
    const prev = ws[i - 1];
    const plain = (a: Word | undefined, b: Word | undefined) => !!a && !!b && /^\s+$/.test(gap(a, b));
    // a/an by the sound of the next word; "grade A work" and "an MP3" are left alone.
    const sentenceStart = !prev || /[.!?]\s*$/.test(text.slice(prev.end, w.start));
    const article = /^an?$/.test(w.text) || (/^An?$/.test(w.text) && sentenceStart);
    // Letters read one by one ("an MP3", "a UFO") are left alone.
    if (article && plain(w, next) && !/^[A-Z0-9]{2}/.test(next!.text)) {
      const want = indefinite(next!.text);
      if (want !== w.lower) out.push(make('a-an', w, text, withCaseOf(w.text, want)));
    }
    // A word twice: "the the". Names may repeat ("Lang Lang"), and some words do in English.
    if (
      next &&
      next.lower === w.lower &&
      /^[ \t]+$/.test(gap(w, next)) &&
      !/^[A-Z]/.test(next.text) &&
      !LEGAL_TWICE.has(w.lower)
    )
      out.push(make('repeated', { start: w.start, end: next.end }, text, w.text));
    // "didn't went", "Did you saw": did takes the base form.
    if (/^(did|didn't|does|doesn't|do|don't)$/.test(w.lower) && next) {
      let k = i + 1;
      if (ws[k]?.lower === 'not') k++;
      if (/^did/.test(w.lower) && SUBJECTS.has(ws[k]?.lower ?? '') && !/n't$/.test(w.lower)) k++;
      const v = ws[k];
      const base =
        v && (PAST_TO_BASE.get(v.lower) ?? (/^did/.test(w.lower) ? regularPastBase(v.lower) : null));
      if (v && base && /^[a-z]+$/.test(v.text) && /^[\s]+$/.test(text.slice(ws[k - 1].end, v.start)))
        out.push(make('did-past', v, text, base));
    }
    // "have saw", "was stole": perfect and passive take the participle.
    if (
      /^(have|has|had|having|'ve|am|is|are|was|were|be|been|being)$/.test(w.lower) ||
      /'ve$/.test(w.lower)
    ) {
      let k = i + 1;
      if (/^(not|never|just|already|ever|also)$/.test(ws[k]?.lower ?? '')) k++;
      const v = ws[k];
      const part = v && PAST_TO_PARTICIPLE.get(v.lower);
      // "was broke" (had no money) and "has a saw" are not this.
      if (v && part && v.lower !== 'broke' && /^\s+$/.test(text.slice(ws[k - 1].end, v.start))) {
        const passive = /^(am|is|are|was|were|be|been|being)$/.test(w.lower);
        const f = make('participle', v, text, part);
        if (passive)
          f.explanation = `【被动语态】被动语态是 be 动词加过去分词，不能用过去式：${v.text} → ${part}。`;
        out.push(f);
      }
    }
    // "more taller", "most happiest", "more better".
    if ((w.lower === 'more' || w.lower === 'most') && plain(w, next) && isDegreeForm(next!.lower))
      out.push(make('double-degree', { start: w.start, end: next!.end }, text, next!.text));
    // "taller then me": a comparison takes than.
    if (
      w.lower === 'then' &&
      prev &&
      next &&
      plain(prev, w) &&
      (isDegreeForm(prev.lower) || /^(rather|other|less|more)$/.test(prev.lower))
    )
      out.push(make('then-than', w, text, withCaseOf(w.text, 'than')));
    // "forgot there books": their before a plural noun, after a verb or a preposition.
    if (w.lower === 'there' && prev && next && plain(prev, w) && plain(w, next)) {
      const singular = next.lower.replace(/s$/, '');
      const before = prev.lower;
      const asking =
        /^(is|are|was|were|be|been|being|am|will|would|can|could|should|may|might|must|let|over|in|out|up|down|from|here|get|got|go|went|stay|stayed|live|lived|put|and|or|but)$/.test(
          before,
        );
      if (
        !asking &&
        next.lower.endsWith('s') &&
        !next.lower.endsWith('ss') &&
        canBeNoun(singular) &&
        (PREPOSITIONS.has(before) || /ed$/.test(before) || PAST_TO_BASE.has(before))
      )
        out.push(make('there-their', w, text, 'their'));
    }
    // "Their is a park": there be.
    if (w.lower === 'their' && next && plain(w, next) && /^(is|are|was|were)$/.test(next.lower))
      out.push(make('their-there', w, text, withCaseOf(w.text, 'there')));
    // "it's tail" after a verb or a preposition: the owner's its.
    if (
      (w.lower === "it's" || w.text === 'it’s') &&
      prev &&
      next &&
      plain(prev, w) &&
      plain(w, next) &&
      (PREPOSITIONS.has(prev.lower) || /ed$/.test(prev.lower)) &&
      canBeNoun(next.lower) &&
      !canBeAdjective(next.lower) &&
      !/^(to|for)$/.test(ws[i + 2]?.lower ?? '') &&
      !/(y|ful|ous|ive|al|ish|half|ing|ed)$/.test(next.lower)
    )
      out.push(make('its-possessive', w, text, 'its'));
    // "I will can swim".
    if (/^(will|would|shall|should|must|may|might)$/.test(w.lower) && next?.lower === 'can' && plain(w, next))
      out.push(make('double-modal', next, text, 'be able to'));
    // "Its a nice day": it is.
    if (
      w.lower === 'its' &&
      plain(w, next) &&
      /^(a|an|the|very|so|not|too|really|going|getting|been|raining|snowing)$/.test(next!.lower) &&
      (sentenceStart || /^(because|and|but|so|think|know|that|if|when|hope)$/.test(prev?.lower ?? ''))
    )
      out.push(make('its-contraction', w, text, withCaseOf(w.text, "it's")));
    // A lone lowercase "i".
    if (w.text === 'i') out.push(make('capital-i', w, text, 'I'));
  });
  // Two or more spaces between words (after a full stop they are an old typing habit).
  for (const m of text.matchAll(/(?<=[A-Za-z,;:])[ ]{2,}(?=[A-Za-z])/g))
    out.push(make('spaces', { start: m.index, end: m.index + m[0].length }, text, ' '));
  // A sentence starting with a small letter: the start of the text or after an end mark.
  for (const m of text.matchAll(/(?:^|[.!?]\s+)([a-z]+)/g)) {
    const word = m[1];
    const at = m.index + m[0].length - word.length;
    if (word === 'i' || !knownWord(word) || word.length < 2) continue;
    // "e.g. this", "p.m. we": an abbreviation's full stop ends no sentence.
    if (/\b[a-z]\.\s+$/i.test(text.slice(0, at)) || /\b(?:etc|vs)\.\s+$/i.test(text.slice(0, at))) continue;
    const capital = word.charAt(0).toUpperCase() + word.slice(1);
    out.push(make('capital', { start: at, end: at + word.length }, text, capital));
  }
  return out;
}

/** Unknown words and the general rules; loads nothing but our dictionary and the word lists. */
export class GeneralEngine {
  setup(): void {
    loadWordLists();
    knownWord('the');
  }

  lint(text: string): Finding[] {
    const ws = words(text);
    const out: Finding[] = [];
    for (const [i, w] of ws.entries()) {
      const apostrophe = missingApostrophe(text, w, ws[i - 1]);
      if (apostrophe) {
        out.push(apostrophe);
        continue;
      }
      if (known(w, text)) continue;
      const f = spellingFinding(text, w);
      if (f) out.push(f);
    }
    return [...out, ...grammarFindings(text, ws)];
  }
}
