import { beforeAll, describe, expect, it } from 'vitest';
import { LocalGrammarChecker } from '../src/modules/practice/grammar/checker.js';
import { learnerFindings } from '../src/modules/practice/grammar/learner_rules.js';
import { diaryReport, REPORT_MAX } from '../src/modules/practice/grammar/report.js';
import { judgeSentence, usesWord } from '../src/modules/practice/grammar/sentence_judge.js';

describe('learner mistake rules', () => {
  it.each([
    ['I am agree with you.', 'be-agree', 'agree'],
    ['She is not agree with him.', 'be-agree', "don't agree"],
    ['I very like English.', 'very-verb', 'really like'],
    ['There have many people in the park.', 'there-have', 'There are'],
    ['Yesterday there had a storm.', 'there-have', 'there was'],
    ['Although it was raining, but we went out.', 'paired-conjunction', ''],
    ['Because I was tired, so I went to bed.', 'paired-conjunction', ''],
    ['I look forward to see you.', 'look-forward-to', 'seeing'],
    ['He can swims very fast.', 'modal-base-form', 'swim'],
    ['She should watches less TV.', 'modal-base-form', 'watch'],
    ['My mother she is a teacher.', 'double-subject', ''],
    ['I need some informations.', 'uncountable-plural', 'information'],
    ['We bought new furnitures.', 'uncountable-plural', 'furniture'],
    ['He gave me many advices.', 'uncountable-plural', 'advice'],
    ['I am interesting in music.', 'ing-ed-adjective', 'interested'],
  ])('%s → %s', (text, rule, replacement) => {
    const found = learnerFindings(text);
    expect(found.map((f) => f.rule)).toEqual([rule]);
    expect(found[0].replacement).toBe(replacement);
    expect(found[0].explanation).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    'I agree with you.',
    'There have been many changes.',
    'The people there have many cars.',
    'Although it was raining, we went out.',
    'I look forward to your reply.',
    'I look forward to seeing you.',
    'She will always help us.',
    'You must pass the exam.',
    'The man she loves is kind.',
    'I like it very much.',
    'Is it like a dream?',
    'Will James come tomorrow?',
    'This book is interesting in many ways.',
  ])('leaves the correct sentence "%s" alone', (text) => {
    expect(learnerFindings(text)).toEqual([]);
  });
});

describe('diary report', () => {
  it('lists each problem with its sentence and fix, and stops at a readable length', () => {
    const text = 'I very like it. '.repeat(REPORT_MAX + 7);
    const report = diaryReport(text, learnerFindings(text));
    expect(report).toContain(`共发现 ${REPORT_MAX + 7} 处`);
    expect(report.match(/原句：I very like it\./g)).toHaveLength(REPORT_MAX);
    expect(report).toContain('建议：I really like it.');
    expect(report).toContain('还有 7 处问题没有列出');
  });

  it.each([
    ['with no other finding', 'Today I ate 火锅 with my friends.', 0],
    ['ahead of the findings', 'I very like 火锅 and 奶茶.', 1],
  ])('names the Chinese words, as sentence making refuses them, %s', (_n, text, found) => {
    const findings = learnerFindings(text);
    expect(findings).toHaveLength(found);
    const report = diaryReport(text, findings);
    expect(report.split('\n\n')[0]).toMatch(/^日记里有中文：「火锅」(「奶茶」)?。/);
    expect(report).not.toContain('写得很棒');
  });
});

describe('combined checker and sentence judge', () => {
  const checker = new LocalGrammarChecker();
  beforeAll(() => checker.setup(), 30_000);

  it('reports harper findings in Chinese with positions in the whole text', async () => {
    const text = 'We had fun. I has a speling mistake.';
    const found = await checker.check(text);
    expect(found.map((f) => text.slice(f.start, f.end))).toEqual(['has', 'speling']);
    expect(found.every((f) => /[\u4e00-\u9fff]/.test(f.explanation))).toBe(true);
    expect(found[1].replacement).toBe('spelling');
  });

  it('prefers our explanation over the engine’s where both look at the same word', async () => {
    const found = await checker.check('I need informations.');
    expect(found.map((f) => f.rule)).toEqual(['uncountable-plural']);
  });

  it('does not call names, British spelling or plain correct sentences wrong', async () => {
    expect(
      await checker.check(
        'Li Ming is my best friend. The weather is nice today. My favourite colour is grey.',
      ),
    ).toEqual([]);
  });

  const apple = {
    front: 'apple',
    forms: ['apples'],
    isVerb: false,
    example: { source: 'An apple a day keeps the doctor away.', target: '一天一苹果，医生远离我。' },
  };

  it.each([
    ['I eat an apple every morning.', true, '参考例句：An apple a day'],
    ['My sister likes apples.', true, '句子正确'],
    ['I eat a banana every day.', false, '没有用到「apple」'],
    ['Apple!', false, '句子太短'],
    ['A red apple on the table.', false, '谓语动词'],
    ['I has an apple.', false, '主谓不一致'],
    ['我喜欢 apple 和 banana。', false, '请用英文造句'],
  ])('judges "%s"', async (sentence, isCorrect, guidePart) => {
    const v = await judgeSentence(checker, sentence, apple);
    expect(v.isCorrect).toBe(isCorrect);
    expect(v.guide).toContain(guidePart);
    if (!isCorrect) expect(v.guide).toContain('参考例句');
  });

  it('finds a phrase with its verb inflected', () => {
    const giveUp = { front: 'give up', forms: [], isVerb: true };
    expect(usesWord('He gave it up last year.', giveUp)).toBe(true);
    expect(usesWord('She never gives up.', giveUp)).toBe(true);
    expect(usesWord('He gave me a book.', giveUp)).toBe(false);
  });
});
