import { Dialect, LocalLinter, type Lint } from 'harper.js';
import { binary } from 'harper.js/binary';
import { LRUCache } from 'lru-cache';
import { indefinite } from './lexicon.js';
import { canBeNoun, isOffensive, realWord, suggestSpelling } from './speller.js';
import { loadWordLists, unlikeWord } from './wordlist.js';
import type { Finding } from './types.js';

// Lint kinds that are matters of taste, not mistakes a learner must fix.
const IGNORED_KINDS = new Set(['Style', 'Readability', 'Enhancement', 'Regionalism']);

// The engine's rules we run: spelling and the general ones. Its hundreds of phrase rules are
// written for native writers' idioms; learners' grammar is what our own rules are for, and
// running only these keeps a long diary's check well under a second.
const ENABLED_RULES = [
  'SpellCheck',
  'AnA',
  'SentenceCapitalization',
  'CapitalizePersonalPronouns',
  'RepeatedWords',
  'ItsContraction',
  'ItsPossessive',
  'DoubleModal',
  'DidPast',
  'SimplePastToPastParticiple',
  'AdjectiveDoubleDegree',
  'MoreBetter',
  'InflectedVerbAfterTo',
  'Spaces',
  'TheirToThere',
  'ThereToTheir',
  'ThenThan',
  'ToTwoToo',
  'WereWhere',
  'WorseOrWorst',
];

// [class named in the report, why] for the engine's rules we have our own wording for.
const RULE_TEXT: Record<string, [string, string]> = {
  AnA: ['冠词', '元音音素开头的单词前用 an，辅音音素开头的单词前用 a。'],
  SentenceCapitalization: ['大小写', '英语句子的第一个字母要大写。'],
  CapitalizePersonalPronouns: ['大小写', '第一人称代词 I 在句子的任何位置都要大写。'],
  PronounVerbAgreement: ['主谓一致', '动词的形式要和主语的人称、单复数一致（如 he studies，they study）。'],
  RepeatedWords: ['重复', '同一个单词连续写了两次，删掉多余的一个。'],
  ThereIsAgreement: ['主谓一致', 'there be 句型中，be 动词的单复数要和后面的名词一致。'],
  InflectedVerbAfterTo: ['动词搭配句型', '不定式 to 后面要用动词原形。'],
  DoubleModal: ['情态动词', '两个情态动词不能连用，只保留一个。'],
  ItsContraction: ['用词', "its 是“它的”，it's 是 it is / it has 的缩写，这里用错了。"],
  ItsPossessive: ['用词', "its 是“它的”，it's 是 it is / it has 的缩写，这里用错了。"],
  MassNouns: ['冠词与可数名词', '这是不可数名词，没有复数形式。'],
  DidPast: ['时态', 'did 后面要用动词原形，过去的意思已经由 did 表示了。'],
  SimplePastToPastParticiple: ['时态', '完成时（have / has / had）后面要用过去分词，而不是过去式。'],
  AdjectiveDoubleDegree: ['比较级', '形容词的比较级或最高级已经表示了程度，前面不能再加 more / most。'],
  MoreBetter: ['比较级', 'better、worse 等本身就是比较级，前面不能再加 more。'],
  Spaces: ['格式', '单词之间只空一格，多余的空格要删掉。'],
  TheirToThere: ['用词', 'their 是“他们的”，there 是“那里”或 there be 句型的 there，这里用错了。'],
  ThereToTheir: ['用词', 'there 是“那里”，their 是“他们的”，这里用错了。'],
  ThenThan: ['用词', '比较时用 than（“比”），then 是“然后、那时”。'],
  ToTwoToo: ['用词', 'to、two、too 读音相同：to 是介词或不定式，two 是“二”，too 是“也、太”。'],
  WereWhere: ['用词', 'were 是 be 的过去式，where 是“哪里”，这里用错了。'],
  WorseOrWorst: ['比较级', 'worse 是比较级（更差），worst 是最高级（最差），这里用错了。'],
};

const KIND_TEXT: Record<string, [string, string]> = {
  Agreement: ['主谓一致', '动词的形式要和主语的人称、单复数一致。'],
  Capitalization: ['大小写', '这个词的大小写不符合英语的书写习惯。'],
  Punctuation: ['标点', '这里的标点符号用得不对，英语标点的用法和中文不同。'],
  Repetition: ['重复', '这里有重复的内容，删掉多余的部分。'],
  Redundancy: ['重复', '这里的意思已经表达过了，多余的词可以删掉。'],
  Malapropism: ['用词', '这个词和另一个发音或拼写相近的词弄混了。'],
  Eggcorn: ['用词', '这个固定说法写错了，常见于听着像、写法不同的词。'],
  BoundaryError: ['拼写', '这个词的分写、连写弄错了。'],
  Nonstandard: ['用词', '这是不规范的写法，书面英语里不这样写。'],
  WordOrder: ['语序', '这几个词的顺序不对。'],
  Formatting: ['格式', '这里的格式有问题（如多余的空格）。'],
};

function explain(rule: string, lint: Lint, problem: string, fix: string | undefined): string {
  const kind = lint.lint_kind();
  if (kind === 'Spelling' || rule === 'SpellCheck' || rule === 'SplitWords') {
    return `【拼写】“${problem}”拼写有误${fix ? `，应该是“${fix}”。` : '，请查一下词典。'}`;
  }
  if (kind === 'Typo') return `【拼写】“${problem}”可能是笔误${fix ? `，应该是“${fix}”。` : '。'}`;
  const text = RULE_TEXT[rule] ?? KIND_TEXT[kind];
  if (text) return `【${text[0]}】${text[1]}`;
  return `【用词】“${problem}”在这里用得不对${fix ? `，按英语的习惯应该写作“${fix}”` : ''}。`;
}

// Chinese words learners write in pinyin ("tai chi", "jiaozi"); not English misspellings.
const PINYIN = new Set(
  (
    'tai chi jiaozi baozi zongzi tangyuan yuanxiao mantou huoguo hutong kungfu gongfu erhu guzheng ' +
    'qipao hongbao nihao laoshi didi meimei gege jiejie nainai yeye laolao waipo waigong ayi shushu ' +
    'jiao fen kuai renminbi xiaolongbao jianbing youtiao doufu wonton kung fu wushu qigong mapo baba mama ' +
    'wifi wechat weibo taobao alipay didi'
  ).split(' '),
);

const letters = (w: string) => [...w.toLowerCase()].sort().join('');

/**
 * The one word to offer. The engine ranks by edit distance; between equally near words, two
 * swapped letters ("tierd" → "tired", not "tied") is the likelier slip.
 */
function likeliest(problem: string, suggestions: string[]): string | undefined {
  const swapped = suggestions.slice(0, 3).find((s) => letters(s) === letters(problem));
  return swapped ?? suggestions[0];
}

/** Harper counts positions in Unicode code points; JS strings count UTF-16 units. */
function toUtf16(text: string): (cp: number) => number {
  const map: number[] = [];
  let u = 0;
  for (const ch of text) {
    map.push(u);
    u += ch.length;
  }
  map.push(u);
  return (cp) => map[Math.min(cp, map.length - 1)];
}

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

/**
 * A word the engine does not know: our own speller names the word a learner meant and why, or
 * nothing is said.
 */
function spellingFinding(text: string, start: number, end: number, problem: string): Finding | null {
  // "CD", "OK": letters in capitals are abbreviations.
  if (/^[A-Z]+s?$/.test(problem) && problem.length > 1) return null;
  const perfect = PERFECT_BEFORE.test(text.slice(Math.max(0, start - 30), start));
  const ours = suggestSpelling(problem, perfect);
  // A capitalised word or a very short one that is not near a word is a name or an interjection
  // ("Bree", "Heh"), not a slip; nor is a word no common word is near ("systemd"). A short word
  // takes one light slip, or vowels put in or changed ("erly"): "mawk" is no "mask".
  const consonants = (w: string) => w.toLowerCase().replace(/[aeiouy]/g, '');
  const sure = (cost: number, fix: string) =>
    problem.length <= 3
      ? cost <= 0.6
      : /^[A-Z]/.test(problem)
        ? cost <= 0.6 || (problem.length >= 6 && cost <= 1)
        : problem.length <= 4
          ? cost <= 0.6 || (cost <= 1 && consonants(problem) === consonants(fix))
          : cost <= (problem.length >= 9 ? 1.6 : 1.2);
  // Only our own speller's word is offered: the engine's nearest word is often not the one a
  // learner meant, and a technical word's nearest word never is.
  if (!ours || !sure(ours.cost, ours.replacement)) return null;
  const fix = ours.replacement;
  const explanation = `【拼写】${ours.why}`;
  return {
    start,
    end,
    text: problem,
    explanation,
    replacement: fix,
    rule: 'spelling',
  };
}

async function loadLinter(dialect: Dialect): Promise<LocalLinter> {
  const linter = new LocalLinter({ binary, dialect });
  await linter.setup();
  const config = await linter.getLintConfig();
  for (const r of Object.keys(config)) config[r] = ENABLED_RULES.includes(r);
  await linter.setLintConfig(config);
  return linter;
}

const WORD_CACHE_MAX = 5000;

const WARM_UP =
  'Yesterday I go to the park with my freind. There is many people, they was very happy. ' +
  'We plays footbal and eated a icecream. It were a beautifull day and I am very exciting. '.repeat(20);

export class HarperEngine {
  private ready: Promise<{ american: LocalLinter; british: LocalLinter }> | null = null;

  private load() {
    this.ready ??= Promise.all([loadLinter(Dialect.American), loadLinter(Dialect.British)]).then(
      ([american, british]) => ({ american, british }),
    );
    // A failed load is tried again on the next check rather than failing every check after it.
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }

  async setup(): Promise<void> {
    loadWordLists();
    const { american } = await this.load();
    // The engine's first lints are several times slower than later ones; take that cost now.
    await american.lint(WARM_UP, { language: 'plaintext' });
  }

  // Answers about single words, kept between checks: diaries repeat their words.
  private readonly british = new LRUCache<string, boolean>({ max: WORD_CACHE_MAX });

  /** Dictionary words among the given ones, looked up in one lint of the list. */
  private static async known(linter: LocalLinter, words: string[]): Promise<Set<string>> {
    // Commas keep each word its own item (a line start would be checked for its capital instead).
    const lints = await linter.lint(`the, ${words.join(', ')}`, { language: 'plaintext' });
    const wrong = new Set(lints.filter((l) => l.lint_kind() === 'Spelling').map((l) => l.get_problem_text()));
    return new Set(words.filter((w) => !wrong.has(w)));
  }

  /** Learners are taught British or American spelling; either one is right. */
  private async britishSpellings(linter: LocalLinter, words: string[]): Promise<void> {
    const ask = [...new Set(words.filter((w) => !this.british.has(w)))];
    if (!ask.length) return;
    const known = await HarperEngine.known(linter, ask);
    for (const w of ask) this.british.set(w, known.has(w));
  }

  async lint(text: string): Promise<Finding[]> {
    const { american, british } = await this.load();
    const byRule = await american.organizedLints(text, { language: 'plaintext' });
    const pos = toUtf16(text);
    const out: Finding[] = [];
    const misspelt = Object.values(byRule)
      .flat()
      .filter((l) => l.lint_kind() === 'Spelling')
      .map((l) => l.get_problem_text());
    await this.britishSpellings(british, misspelt);
    for (const [rule, lints] of Object.entries(byRule)) {
      for (const lint of lints) {
        const kind = lint.lint_kind();
        if (IGNORED_KINDS.has(kind)) continue;
        const span = lint.span();
        const start = pos(span.start);
        const end = pos(span.end);
        const problem = text.slice(start, end);
        if (kind === 'Spelling') {
          // "Neither can I." is read as an abbreviation "I."; only plain words can be misspelt.
          if (!/^[A-Za-z'’-]+$/.test(problem)) continue;
          if (PINYIN.has(problem.toLowerCase())) continue;
          // Real words beyond our dictionary, and commands or codes no English word looks like.
          if (realWord(problem) || unlikeWord(problem)) continue;
          // Part of a hyphenated or dotted name ("tickety-boo", "update-passwd", "sys.path").
          if (/[-./_@]$/.test(text.slice(0, start)) || /^[-/_@]|^\.\w/.test(text.slice(end))) continue;
          // Names of people and places are not in the dictionary; don't call them misspelt.
          if (looksLikeName(text, start, problem)) continue;
          if (this.british.get(problem)) continue;
          // "the "th" sound": a word in quotes is talked about, not used.
          if (/["“'‘]$/.test(text.slice(0, start)) && /^["”'’]/.test(text.slice(end))) continue;
        }
        const suggestions = lint
          .suggestions()
          .map((x) => x.get_replacement_text())
          .filter((x) => !x.split(/\s+/).some(isOffensive));
        if (kind === 'Spelling') {
          const f = spellingFinding(text, start, end, problem);
          if (f) out.push(f);
          continue;
        }
        // "Lang Lang", "Sirhan Sirhan": a name may repeat.
        if (rule === 'RepeatedWords' && /^[A-Z]/.test(problem)) continue;
        // "It's foggy": "it's" stays unless a noun it would own follows.
        if (rule === 'ItsPossessive') {
          const next = /^\s*([A-Za-z]+)/.exec(text.slice(end));
          if (!next || !canBeNoun(next[1]) || /(y|ful|ous|ive|al|ish|half)$/.test(next[1])) continue;
        }
        // "an honour", "an hour": the engine reads the letter, we know the sound.
        if (rule === 'AnA' && /^an?$/i.test(problem)) {
          const next = /^\s*([A-Za-z]+)/.exec(text.slice(end));
          if (next && indefinite(next[1]) === problem.toLowerCase()) continue;
        }
        // "I have too cats": before a plural the number is meant, whatever the engine ranks first.
        const counted = rule === 'ToTwoToo' && /^\s+[a-z]+s\b/.test(text.slice(end));
        const fix = counted ? 'two' : likeliest(problem, suggestions);
        // A grammar note with no fix cannot show the learner a corrected sentence, and on learner
        // sentences such notes are mostly wrong ("He lent me …" taken for an agreement error).
        if (fix === undefined && kind !== 'Spelling') continue;
        const passive =
          rule === 'SimplePastToPastParticiple' &&
          /\b(?:am|is|are|was|were|be|been|being)\s+(?:not\s+)?$/i.test(
            text.slice(Math.max(0, start - 20), start),
          );
        out.push({
          start,
          end,
          text: problem,
          explanation: passive
            ? `【被动语态】被动语态是 be 动词加过去分词，不能用过去式：${problem} → ${fix}。`
            : explain(rule, lint, problem, fix),
          ...(fix !== undefined ? { replacement: fix } : {}),
          rule: kind === 'Spelling' ? 'spelling' : `harper:${rule}`,
        });
      }
    }
    return out;
  }
}
