import { formatFindings } from './report.js';
import type { GrammarChecker } from './types.js';
import { inflections, isKnownVerbForm, tokenize } from './words.js';

export interface PractisedWord {
  /** The card's front: a word or a phrase. */
  front: string;
  /** Inflected forms known for it (from the dictionary); our own guesses are added. */
  forms: string[];
  /** Whether the word itself is a verb, so that using it already gives the sentence one. */
  isVerb: boolean;
  /** A dictionary example to show the learner. */
  example?: { source: string; target: string };
}

export interface SentenceVerdict {
  isCorrect: boolean;
  guide: string;
}

const MIN_WORDS = 3;

function exampleText(word: PractisedWord): string {
  const ex = word.example;
  if (!ex?.source) return '';
  return `参考例句：${ex.source}${ex.target ? `\n${ex.target}` : ''}`;
}

/** Whether the sentence uses the word (or phrase), in any of its forms. */
export function usesWord(sentence: string, word: PractisedWord): boolean {
  const tokens = tokenize(sentence).map((t) => t.word.toLowerCase());
  const parts = tokenize(word.front).map((t) => t.word.toLowerCase());
  if (parts.length === 0) return false;
  if (parts.length === 1) {
    const forms = new Set([...word.forms.map((f) => f.toLowerCase()), ...inflections(parts[0])]);
    return tokens.some((t) => forms.has(t));
  }
  // A phrase: its first word in any form, the others as they are, in order ("gave it up" counts).
  const firstForms = new Set(inflections(parts[0]));
  for (let i = 0; i < tokens.length; i++) {
    if (!firstForms.has(tokens[i])) continue;
    let at = i + 1;
    let ok = true;
    for (const p of parts.slice(1)) {
      const found = tokens.indexOf(p, at);
      if (found < 0 || found - at > 3) {
        ok = false;
        break;
      }
      at = found + 1;
    }
    if (ok) return true;
  }
  return false;
}

/** Judges a learner's sentence with the given word, exactly as it was typed. */
export async function judgeSentence(
  checker: GrammarChecker,
  sentence: string,
  word: PractisedWord,
): Promise<SentenceVerdict> {
  const problems: string[] = [];
  const tokens = tokenize(sentence);
  if (/[\u3400-\u9fff]/.test(sentence)) problems.push('请用英文造句，句子里不要出现中文。');
  if (tokens.length < MIN_WORDS) {
    problems.push(`句子太短了：请写一个至少 ${MIN_WORDS} 个单词的完整英文句子。`);
  } else {
    if (!usesWord(sentence, word)) {
      problems.push(
        `句子里没有用到「${word.front}」：造句时要用上这个单词（也可以用它的变化形式，如复数、过去式）。`,
      );
    }
    const hasVerb = tokens.some((t) => isKnownVerbForm(t.word)) || (word.isVerb && usesWord(sentence, word));
    if (!hasVerb)
      problems.push('这还不是一个完整的句子：英语句子需要有谓语动词（如 is、have、like、went）。');
  }
  const findings = tokens.length ? await checker.check(sentence) : [];
  const example = exampleText(word);
  if (problems.length === 0 && findings.length === 0) {
    return { isCorrect: true, guide: ['句子正确，用得很好！', example].filter(Boolean).join('\n\n') };
  }
  const parts = [...problems];
  if (findings.length)
    parts.push(
      `句子中有 ${findings.length} 处拼写或语法问题：\n${formatFindings(sentence, findings).join('\n')}`,
    );
  if (example) parts.push(example);
  return { isCorrect: false, guide: parts.join('\n\n') };
}
