import { splitSentences, type SentenceSpan } from './sentences.js';
import type { Finding } from './types.js';

/** A report stays readable on a phone; the rest shows up on the next check. */
export const REPORT_MAX = 50;

export const NOTHING_FOUND = '没有发现明显的拼写或语法问题，写得很棒！继续保持哦～（检查结果仅供参考）';

const tidy = (s: string) =>
  s
    .replace(/ {2,}/g, ' ')
    .replace(/ ([,.!?;:])/g, '$1')
    .replace(/,\s*,/g, ',')
    .trim();

/** The sentence with the fixes of the given findings applied, tidied where a word was removed. */
export function correctedSentence(sentence: SentenceSpan, findings: Finding[]): string {
  let fixed = sentence.text;
  let upTo = Infinity;
  let atStart = false;
  // From the end backwards, so earlier positions still hold; of two fixes on the same words the
  // first one listed wins.
  const fixes = findings
    .filter((f) => f.replacement !== undefined)
    .map((f, order) => ({ f, order }))
    .sort((a, b) => b.f.start - a.f.start || b.order - a.order);
  for (const { f } of fixes) {
    const from = f.start - sentence.start;
    const to = f.end - sentence.start;
    if (from < 0 || to > sentence.text.length || to > upTo) continue;
    fixed = fixed.slice(0, from) + (f.replacement ?? '') + fixed.slice(to);
    upTo = from;
    if (from === 0) atStart = true;
  }
  fixed = tidy(fixed);
  if (atStart) fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
  return fixed;
}

/** The sentence with one finding's fix applied. */
export function fixedSentence(sentence: SentenceSpan, f: Finding): string | null {
  if (f.replacement === undefined) return null;
  return correctedSentence(sentence, [f]);
}

/**
 * One entry per sentence with findings: the sentence, each numbered problem and why, and one
 * suggested sentence with all the fixes applied.
 */
export function formatFindings(text: string, findings: Finding[]): string[] {
  const sentences = splitSentences(text);
  const groups: { sentence: SentenceSpan; items: { f: Finding; n: number }[] }[] = [];
  findings.forEach((f, i) => {
    const sentence = sentences.find((s) => f.start >= s.start && f.start < s.end) ?? {
      start: 0,
      end: text.length,
      text,
    };
    const last = groups.at(-1);
    if (last && last.sentence.start === sentence.start) last.items.push({ f, n: i + 1 });
    else groups.push({ sentence, items: [{ f, n: i + 1 }] });
  });
  return groups.map(({ sentence, items }) => {
    const lines = [`原句：${sentence.text}`];
    for (const { f, n } of items) lines.push(`${n}. 问题：“${f.text.trim()}” —— ${f.explanation}`);
    const fixed = correctedSentence(
      sentence,
      items.map((x) => x.f),
    );
    const unfixed = items.some((x) => x.f.replacement === undefined);
    if (fixed !== sentence.text)
      lines.push(`建议：${fixed}${unfixed ? '（没有给出改法的地方请根据说明修改）' : ''}`);
    else lines.push('建议：请根据上面的说明修改这一处。');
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
