import { splitSentences, type SentenceSpan } from './checker.js';
import type { Finding } from './types.js';

/** A report stays readable on a phone; the rest shows up on the next check. */
export const REPORT_MAX = 50;

export const NOTHING_FOUND = '没有发现明显的拼写或语法问题，写得很棒！继续保持哦～（检查结果仅供参考）';

/** The sentence with one finding's fix applied, tidied where a word was removed. */
export function fixedSentence(sentence: SentenceSpan, f: Finding): string | null {
  if (f.replacement === undefined) return null;
  const s = sentence.text;
  const from = f.start - sentence.start;
  const to = f.end - sentence.start;
  let fixed = s.slice(0, from) + f.replacement + s.slice(to);
  fixed = fixed
    .replace(/ {2,}/g, ' ')
    .replace(/ ([,.!?;:])/g, '$1')
    .replace(/,\s*,/g, ',')
    .trim();
  if (from === 0) fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
  return fixed;
}

/** One numbered entry per finding: its sentence, what is wrong, and the suggested sentence. */
export function formatFindings(text: string, findings: Finding[]): string[] {
  const sentences = splitSentences(text);
  return findings.map((f, i) => {
    const sentence = sentences.find((s) => f.start >= s.start && f.start < s.end) ?? {
      start: 0,
      end: text.length,
      text,
    };
    const fixed = fixedSentence(sentence, f);
    const lines = [`${i + 1}. 原句：${sentence.text}`, `   问题：“${f.text.trim()}” —— ${f.explanation}`];
    lines.push(
      fixed && fixed !== sentence.text ? `   建议：${fixed}` : '   建议：请根据上面的说明修改这一处。',
    );
    return lines.join('\n');
  });
}

/** Chinese words, as sentence making refuses them: the grammar check reads only the English. */
function chineseNote(text: string): string {
  const words = [...new Set(text.match(/[\u3400-\u9fff]+/g) ?? [])];
  if (words.length === 0) return '';
  const listed = words
    .slice(0, 5)
    .map((w) => `「${w}」`)
    .join('');
  return `日记里有中文：${listed}${words.length > 5 ? '等' : ''}。请试着用英文表达，检查只看英文部分。`;
}

/** The diary check report shown to the writer. */
export function diaryReport(text: string, findings: Finding[]): string {
  if (!/[A-Za-z]/.test(text)) return '没有找到英文内容：请用英文写日记后再检查。';
  const chinese = chineseNote(text);
  if (findings.length === 0) {
    return chinese
      ? `${chinese}\n\n英文部分没有发现明显的拼写或语法问题。（检查结果仅供参考）`
      : NOTHING_FOUND;
  }
  const shown = findings.slice(0, REPORT_MAX);
  const more = findings.length - shown.length;
  return [
    ...(chinese ? [chinese] : []),
    `共发现 ${findings.length} 处需要注意的地方：`,
    ...formatFindings(text, shown),
    ...(more > 0 ? [`还有 ${more} 处问题没有列出，改好上面这些后再检查一次吧。`] : []),
    '（检查结果仅供参考）',
  ].join('\n\n');
}
