/*
 * Follows raw text through the grammar engine: check yields findings with position, rule,
 * replacement and explanation, and these feed diaryReport, correctedSentence or the verdict of
 * judgeSentence. The report tests take findings straight from learnerFindings and need no setup,
 * while the checker tests share one LocalGrammarChecker prepared in beforeAll.
 * WorkerGrammarChecker does the same work in a thread of its own and has to be closed, which is
 * why its tests use try and finally.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LocalGrammarChecker, splitSentences } from '../src/engines/grammar/checker.js';
import { learnerFindings } from '../src/engines/grammar/rules/index.js';
import { WorkerGrammarChecker } from '../src/engines/grammar/worker_checker.js';
import { correctedSentence, diaryReport, REPORT_MAX } from '../src/engines/grammar/report.js';
import { judgeSentence, usesWord } from '../src/engines/grammar/sentence_judge.js';

/**
 * Presents a text as one sentence span. Starting at 0 keeps the findings' positions, which count
 * from the start of the whole text, in line with the span, so it suits texts of a single sentence.
 */
const whole = (text: string) => ({ start: 0, end: text.length, text });

describe('diary report', () => {
  it('lists each problem with its sentence and fix, and stops at a readable length', () => {
    // Each repeat brings one finding, so the text has exactly 7 more than the report will list.
    const text = 'I very like it. '.repeat(REPORT_MAX + 7);
    const report = diaryReport(text, learnerFindings(text));
    // The heading counts all findings, including those past the limit.
    expect(report).toContain(`共发现 ${REPORT_MAX + 7} 处`);
    // The g flag makes match return each listed sentence, so the length is the number of entries
    // in the report.
    expect(report.match(/原句：I very like it\./g)).toHaveLength(REPORT_MAX);
    expect(report).toContain('建议：I really like it.');
    expect(report).toContain('还有 7 处问题没有列出');
  });

  // The last column is the number of findings. In the first row it is 0: Chinese words are not
  // findings, so the report has to look for them in the text itself.
  it.each([
    ['with no other finding', 'Today I ate 火锅 with my friends.', 0],
    ['ahead of the findings', 'I very like 火锅 and 奶茶.', 1],
  ])('names the Chinese words, as sentence making refuses them, %s', (_n, text, found) => {
    const findings = learnerFindings(text);
    expect(findings).toHaveLength(found);
    const report = diaryReport(text, findings);
    // The Chinese words must be named in the first block, before the first blank line. The second
    // word is optional in the pattern so that one check serves both rows.
    expect(report.split('\n\n')[0]).toMatch(/^日记里有中文：「火锅」(「奶茶」)?。/);
    // An empty list of findings must not earn praise when the diary still has Chinese in it.
    expect(report).not.toContain('写得很棒');
  });
});

describe('combined checker and sentence judge', () => {
  const checker = new LocalGrammarChecker();
  beforeAll(() => checker.setup(), 30_000);

  it('reports findings in Chinese with positions in the whole text', async () => {
    const text = 'We had fun. I has a speling mistake.';
    const found = await checker.check(text);
    // "has" stands in the second sentence and starts at 14 in the whole text. A position counted
    // from the start of its own sentence would be 2 and cut out other letters.
    expect(found.map((f) => text.slice(f.start, f.end))).toEqual(['has', 'speling']);
    expect(found.every((f) => /[\u4e00-\u9fff]/.test(f.explanation))).toBe(true);
    expect(found[1].replacement).toBe('spelling');
  });

  it('prefers our explanation over the engine’s where both look at the same word', async () => {
    const found = await checker.check('I need informations.');
    // A single entry means that a second finding on the same word has been dropped, not listed
    // after ours.
    expect(found.map((f) => f.rule)).toEqual(['article']);
  });

  it('leaves a word the dictionary lacks to the spelling check, with one likeliest word', async () => {
    const found = await checker.check('I recieved your letter and my favorit book.');
    expect(found.map((f) => [f.rule, f.replacement])).toEqual([
      ['spelling', 'received'],
      ['spelling', 'favorite'],
    ]);
    expect(found[0].explanation).toBe(
      '【拼写】“recieved”拼写有误，应该是 received：ei 两个字母的顺序写反了。',
    );
  });

  it('never explains a finding with a bare "grammar error"', async () => {
    const text = 'He go to school yesterday. She have a apple. It were a nice day, we was happy.';
    for (const f of await checker.check(text)) {
      // The explanation needs a bracketed label and at least 8 more characters; the pattern after
      // it refuses the two stock phrases by name.
      expect(f.explanation).toMatch(/^【[^】]+】.{8,}/);
      expect(f.explanation).not.toMatch(/^【[^】]+】(语法错误|用法不当)。?$/);
    }
  });

  it('gives the same findings from its own thread, and serves checks side by side', async () => {
    const threaded = new WorkerGrammarChecker();
    try {
      await threaded.setup();
      const texts = ['Yesterday I go to the zoo.', 'My freind like apples.', 'It was happened.'];
      // The three checks start before any has answered, so each answer must find its way back to
      // the text it belongs to.
      const [a, b, c] = await Promise.all(texts.map((t) => threaded.check(t)));
      // Both lists keep the order of the texts, so a swapped answer shows up as a difference from
      // the local checker.
      expect([a, b, c]).toEqual(await Promise.all(texts.map((t) => checker.check(t))));
    } finally {
      // Closing in finally ends the thread even when an expectation above has thrown.
      await threaded.close();
    }
  });

  it('gives up on a check past its time, and answers the next from a fresh thread', async () => {
    const threaded = new WorkerGrammarChecker({ timeoutMs: 1 });
    // This second checker keeps the default time limit, so its check is not held to 1 ms.
    const relaxed = new WorkerGrammarChecker();
    try {
      await threaded.setup();
      // The 300 repeats make the work far longer than 1 ms, so the timeout does not hang on the
      // speed of the machine.
      const long = 'Yesterday I go to the park with my freind and we was very happy. '.repeat(300);
      await expect(threaded.check(long)).rejects.toThrow('grammar check took longer than 1 ms');
      await relaxed.setup();
      expect((await relaxed.check('It was happened.')).length).toBeGreaterThan(0);
    } finally {
      await threaded.close();
      await relaxed.close();
    }
  });

  it('fails the checks in flight when it is closed, and starts again on the next', async () => {
    const threaded = new WorkerGrammarChecker();
    await threaded.setup();
    const long = 'My mother she can speaks English very well. '.repeat(300);
    // The checks are deliberately not awaited here, so that close meets them unfinished.
    // allSettled also attaches handlers before the rejections come; without it they could surface
    // as unhandled rejections.
    const inFlight = Promise.allSettled([threaded.check(long), threaded.check(long)]);
    await threaded.close();
    // Limits the wait to 10 seconds: checks that close left pending would turn the result into the
    // string "still waiting".
    const settled = await Promise.race([
      inFlight,
      new Promise((r) => setTimeout(() => r('still waiting'), 10_000)),
    ]);
    expect(settled).toEqual([
      { status: 'rejected', reason: new Error('grammar checker closed') },
      { status: 'rejected', reason: new Error('grammar checker closed') },
    ]);
    try {
      // There is no second setup call, so check itself has to bring the closed checker back to
      // life.
      expect((await threaded.check('It was happened.')).length).toBeGreaterThan(0);
    } finally {
      await threaded.close();
    }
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

  // The last column is a part of the guide, which shows at what step a sentence was turned down.
  // "Apple!" and "A red apple on the table." both use the word, but fail for length and for the
  // missing verb. The mixed Chinese sentence has the word too and is refused for its language.
  it.each([
    ['I eat an apple every morning.', true, '参考例句：An apple a day'],
    ['My sister likes apples.', true, '句子正确'],
    ['I eat a banana every day.', false, '没有用到「apple」'],
    ['Apple!', false, '句子太短'],
    ['A red apple on the table.', false, '谓语动词'],
    ['I has an apple.', false, '【主谓一致】'],
    ['Yesterday I eat an apple.', false, '建议：Yesterday I ate an apple.'],
    ['我喜欢 apple 和 banana。', false, '请用英文造句'],
  ])('judges "%s"', async (sentence, isCorrect, guidePart) => {
    const v = await judgeSentence(checker, sentence, apple);
    expect(v.isCorrect).toBe(isCorrect);
    expect(v.guide).toContain(guidePart);
    // A refusal always carries the example sentence, whatever its reason, so the learner has a
    // model to follow.
    if (!isCorrect) expect(v.guide).toContain('参考例句');
  });

  // forms is empty, so "gave" and "gives" have to be worked out from isVerb and the front. The
  // object may stand inside the phrase, as in "gave it up", but "gave" without "up" is not enough.
  it('finds a phrase with its verb inflected', () => {
    const giveUp = { front: 'give up', forms: [], isVerb: true };
    expect(usesWord('He gave it up last year.', giveUp)).toBe(true);
    expect(usesWord('She never gives up.', giveUp)).toBe(true);
    expect(usesWord('He gave me a book.', giveUp)).toBe(false);
  });

  // Each of these once drew a wrong finding: the sentence with all its findings' fixes applied.
  it.each([
    ['My freinds are kind.', 'My friends are kind.'],
    ['The peolpe do their best.', 'The people do their best.'],
    ['Many studnets have phones.', 'Many students have phones.'],
    ['People dies every day.', 'People die every day.'],
    ['Yesterday I goed to school and buyed a book.', 'Yesterday I went to school and bought a book.'],
    ['Alot of people like it.', 'A lot of people like it.'],
    ['It was an honour to meet you.', 'It was an honour to meet you.'],
    ['I suggest that he go home.', 'I suggest that he go home.'],
    ['The youth today are busy.', 'The youth today are busy.'],
    ['Nursing students study hard.', 'Nursing students study hard.'],
    ['I like something like that.', 'I like something like that.'],
    ['Everyone needs his or her learning.', 'Everyone needs his or her learning.'],
    ['Which color do you like better?', 'Which color do you like better?'],
    ['He drank a bottle of water.', 'He drank a bottle of water.'],
    ['A bunch of kids were playing in the park.', 'A bunch of kids were playing in the park.'],
    ['Check the train timetable before you go.', 'Check the train timetable before you go.'],
  ])('reads "%s" as "%s"', async (text, right) => {
    const found = await checker.check(text);
    // Where both columns are the same the sentence is correct and must come back unchanged. "goed"
    // and "buyed" stand in one sentence, and "bought" is longer than the word it replaces, so the
    // fixes must not upset each other's positions.
    expect(correctedSentence(whole(text), found)).toBe(right);
  });

  it('explains a passive built with a past tense as a passive', async () => {
    const [f] = await checker.check('The letter was wrote by him.');
    expect(f.replacement).toBe('written');
    expect(f.explanation).toContain('被动语态');
  });

  it('gives one suggested sentence with every fix of the sentence', async () => {
    const text = 'Yesterday my sister eat three apple. I very like it.';
    const report = diaryReport(text, await checker.check(text));
    expect(report).toContain('建议：Yesterday my sister ate three apples.');
    expect(report).toContain('建议：I really like it.');
    // With the full stop, "three apple." is not part of "three apples.", so this catches a
    // suggestion that mends the tense and leaves the plural wrong.
    expect(report).not.toContain('建议：Yesterday my sister ate three apple.');
  });

  it.each([
    'Park the went I yesterday to.',
    'Very like I apples eat to.',
    'Went the yesterday park I to.',
    'Music like I very.',
  ])('reports the word salad "%s" as such, with no word fixes to dress it up', async (text) => {
    const found = await checker.check(text);
    // The exact list matters: a word fix next to the scrambled finding would suggest that the
    // sentence is nearly right.
    expect(found.map((f) => f.rule)).toEqual(['scrambled']);
    expect(found[0].explanation).toContain('【语序混乱/句子不完整】');
  });

  // Our own sentences in the register of manuals and old verse: rare, technical and old words,
  // long sentences of uncommon shape.
  it.each([
    'Run cmake again after you edit the sshd settings.',
    'The venv keeps its own copy of iconv and the masterfiles.',
    'Install the chromium-dbgsym package to read its stack traces.',
    'The old bell tolleth slowly while the kettle singeth on the hearth.',
    'A usecase like this one needs no extra keybinding.',
    'The set of fonts for which hinting should be turned off can also be named while configuring.',
    'Extreme cold can neither bend nor break the iron gate.',
    'Turn the lights off first.',
    'Never feed wild geese.',
  ])('finds nothing wrong in the correct sentence "%s"', async (text) => {
    // An empty list covers all rules at once: spelling of the rare words, grammar of the unusual
    // shapes, and word order.
    expect(await checker.check(text)).toEqual([]);
  });

  it('still corrects a learner’s slip in a sentence with technical words', async () => {
    const found = await checker.check('I installed cmake becuase my freind told me.');
    // "cmake" is passed over without switching off spelling for the rest of its sentence.
    expect(found.map((f) => [f.text, f.replacement])).toEqual([
      ['becuase', 'because'],
      ['freind', 'friend'],
    ]);
  });

  it('gives the fix, not word salad, where a missing word is all that makes a sentence odd', async () => {
    const found = await checker.check('Because was tired, I slept early.');
    expect(found.map((f) => [f.rule, f.replacement])).toEqual([['missing-subject', 'I was']]);
  });

  it('does not praise word salad in sentence making, nor blame a plain sentence', async () => {
    const park = { front: 'park', forms: ['parks'], isVerb: false };
    const salad = await judgeSentence(checker, 'Yesterday park to I the went.', park);
    expect(salad.isCorrect).toBe(false);
    expect(salad.guide).toContain('语序混乱/句子不完整');
    // The same words in their right order pass, so it is the order that sinks the sentence above.
    expect((await judgeSentence(checker, 'Yesterday I went to the park.', park)).isCorrect).toBe(true);
  });
});

describe('sentence splitting', () => {
  it('keeps abbreviations inside a sentence and ends one at a line break or a full-width mark', () => {
    const text = 'Mr. Wang came at 7 a.m. today.\nThe U.S. is big! Really？我们 OK';
    // The line break ends a sentence and is not part of its text. The full-width mark ends one
    // with no space after it, and the last piece is returned though it has no end mark.
    expect(splitSentences(text).map((s) => s.text)).toEqual([
      'Mr. Wang came at 7 a.m. today.',
      'The U.S. is big!',
      'Really？',
      '我们 OK',
    ]);
  });
});
