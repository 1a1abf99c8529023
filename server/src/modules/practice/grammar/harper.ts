import { Dialect, LocalLinter, type Lint } from 'harper.js';
import { binary } from 'harper.js/binary';
import type { Finding } from './types.js';

// Lint kinds that are matters of taste, not mistakes a learner must fix.
const IGNORED_KINDS = new Set(['Style', 'Readability', 'Enhancement', 'Regionalism']);

// Rules that misfire on plain learner sentences ("The weather is nice today.").
const DISABLED_RULES = [
  'MissingPreposition',
  'LongSentences',
  'SpelledNumbers',
  'OxfordComma',
  'UseTitleCase',
];

const RULE_TEXT: Record<string, string> = {
  AnA: '冠词用错了：元音音素开头的单词前用 an，辅音音素开头的单词前用 a。',
  SentenceCapitalization: '句子的第一个字母要大写。',
  CapitalizePersonalPronouns: '第一人称代词 I 在任何位置都要大写。',
  PronounVerbAgreement: '主谓不一致：动词的形式要和主语的人称、单复数一致（如 he studies，they study）。',
  RepeatedWords: '同一个单词连续重复了，删掉多余的一个。',
  ThereIsAgreement: 'there be 句型中，be 动词的单复数要和后面的名词一致。',
  InflectedVerbAfterTo: '不定式 to 后面要用动词原形。',
  DoubleModal: '两个情态动词不能连用。',
  ItsContraction: "its 是“它的”，it's 是 it is / it has 的缩写，不要混用。",
  ItsPossessive: "its 是“它的”，it's 是 it is / it has 的缩写，不要混用。",
  MassNouns: '这是不可数名词，没有复数形式。',
  DidPast: 'did 后面要用动词原形。',
  SimplePastToPastParticiple: '完成时（have / has / had）后面要用过去分词，而不是过去式。',
  AdjectiveDoubleDegree: '形容词的比较级或最高级已经表示了程度，前面不能再加 more / most。',
};

const KIND_TEXT: Record<string, string> = {
  Agreement: '主谓不一致：动词的形式要和主语的人称、单复数一致。',
  Capitalization: '大小写使用不当。',
  Punctuation: '标点符号使用不当。',
  Grammar: '语法错误。',
  Repetition: '有重复的内容。',
  Redundancy: '表达重复多余。',
  WordChoice: '用词不当。',
  Usage: '用法不当。',
  Malapropism: '用词混淆：这个词和另一个发音或拼写相近的词弄混了。',
  Eggcorn: '习惯用语写错了。',
  BoundaryError: '单词的分合写错了。',
  Nonstandard: '这是不规范的写法。',
  WordOrder: '语序有误。',
  Formatting: '格式有误（如多余的空格）。',
};

function explain(rule: string, lint: Lint, problem: string, fixes: string[]): string {
  const kind = lint.lint_kind();
  if (kind === 'Spelling' || rule === 'SpellCheck') {
    return `“${problem}”可能拼写错误${fixes.length ? `，是不是想写“${fixes.slice(0, 3).join('”或“')}”？` : '。'}`;
  }
  if (kind === 'Typo') return `“${problem}”可能有笔误。`;
  const text = RULE_TEXT[rule] ?? KIND_TEXT[kind];
  // For rules we have no wording of our own, keep the engine's note so the learner sees the reason.
  return text ?? `用法可能有误（提示：${lint.message()}）`;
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
  return before.length > 0 && !/[.!?]$/.test(before);
}

async function loadLinter(dialect: Dialect): Promise<LocalLinter> {
  const linter = new LocalLinter({ binary, dialect });
  await linter.setup();
  const config = await linter.getLintConfig();
  for (const r of DISABLED_RULES) if (r in config) config[r] = false;
  await linter.setLintConfig(config);
  return linter;
}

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
    await this.load();
  }

  /** Learners are taught British or American spelling; either one is right. */
  private async britishSpelling(linter: LocalLinter, word: string): Promise<boolean> {
    const lints = await linter.lint(word, { language: 'plaintext' });
    return !lints.some((l) => l.lint_kind() === 'Spelling');
  }

  async lint(text: string): Promise<Finding[]> {
    const { american, british } = await this.load();
    const byRule = await american.organizedLints(text, { language: 'plaintext' });
    const pos = toUtf16(text);
    const out: Finding[] = [];
    for (const [rule, lints] of Object.entries(byRule)) {
      for (const lint of lints) {
        const kind = lint.lint_kind();
        if (IGNORED_KINDS.has(kind)) continue;
        const span = lint.span();
        const start = pos(span.start);
        const end = pos(span.end);
        const problem = text.slice(start, end);
        if (kind === 'Spelling') {
          // Names of people and places are not in the dictionary; don't call them misspelt.
          if (looksLikeName(text, start, problem)) continue;
          if (await this.britishSpelling(british, problem)) continue;
        }
        const fixes = lint.suggestions().map((s) => s.get_replacement_text());
        out.push({
          start,
          end,
          text: problem,
          explanation: explain(rule, lint, problem, fixes),
          ...(fixes.length ? { replacement: fixes[0] } : {}),
          rule: `harper:${rule}`,
        });
      }
    }
    return out;
  }
}
