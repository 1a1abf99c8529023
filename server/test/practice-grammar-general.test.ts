/*
 * Runs the general grammar engine over short sentences and compares what it reports: the rule, the
 * text found and the replacement. One engine serves the tests here and has to be set up before the
 * first lint call. Wrong sentences are paired with the findings they should give, and correct
 * sentences that look like mistakes must give none, so a rule that grows too wide fails just as a
 * lost one does. Words with a wrong spelling or a missing apostrophe have their own group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GeneralEngine } from '../src/engines/grammar/general.js';

const engine = new GeneralEngine();
// Runs once, before the first test of the file. The arrow function returns what setup gives, so if
// that is a promise it is awaited and no lint call meets a half-ready engine.
beforeAll(() => engine.setup());

/**
 * Reduces each finding to a triple that a table row can state. The "general:" prefix is cut only
 * at the start of the rule name, so "general:a-an" would become "a-an", while "spelling", which
 * has no prefix, passes unchanged. Positions and explanations are dropped, so tests that need an
 * explanation call lint themselves.
 */
const found = (text: string) =>
  engine.lint(text).map((f) => [f.rule.replace(/^general:/, ''), f.text, f.replacement]);

describe('general rules', () => {
  // sentence, rule, text found, fix
  it.each([
    ['I want to be a engineer.', 'a-an', 'a', 'an'],
    ['It was an useful lesson.', 'a-an', 'an', 'a'],
    ['She is a honest girl.', 'a-an', 'a', 'an'],
    ['An big dog barked.', 'a-an', 'An', 'A'],
    ['She is an European.', 'a-an', 'an', 'a'],
    ['We read the the book.', 'repeated', 'the the', 'the'],
    ["He didn't went home.", 'did-past', 'went', 'go'],
    ['Did you saw the news?', 'did-past', 'saw', 'see'],
    ['Did you watched it?', 'did-past', 'watched', 'watch'],
    ['I have saw this film twice.', 'participle', 'saw', 'seen'],
    ['My phone was stole last week.', 'participle', 'stole', 'stolen'],
    ['He is more taller than me.', 'double-degree', 'more taller', 'taller'],
    ['This is the most happiest day.', 'double-degree', 'most happiest', 'happiest'],
    ['He is taller then me.', 'then-than', 'then', 'than'],
    ['They forgot there books at home.', 'there-their', 'there', 'their'],
    ['Their is a park near here.', 'their-there', 'Their', 'There'],
    ["The dog wagged it's tail.", 'its-possessive', "it's", 'its'],
    ['I will can swim next year.', 'double-modal', 'can', 'be able to'],
    ['Its a nice day.', 'its-contraction', 'Its', "It's"],
    ['I stayed in because its raining.', 'its-contraction', 'its', "it's"],
    ['Yesterday i went home.', 'capital-i', 'i', 'I'],
    ['We ate. then we went home.', 'capital', 'then', 'Then'],
    ['I went  home.', 'spaces', '  ', ' '],
  ])('%s', (sentence, rule, text, fix) => {
    expect(found(sentence)).toEqual([[rule, text, fix]]);
  });

  // Both mistakes put a past form where a participle belongs, so the rule and the kind of fix are
  // alike, and only the explanation can tell the learner which structure was meant.
  it('explains a passive apart from a perfect', () => {
    // The sentence holds two passives, "was broke" and "was stole". slice(-1) keeps just the last
    // finding, so the number of findings is not checked here. With none at all, passive would be
    // undefined and the next line would throw.
    const [passive] = engine.lint('The bridge was broke by the storm and the car was stole.').slice(-1);
    // The expected words mean "passive voice". Explanations are in Chinese, and only this term is
    // required, so the rest of the wording can change.
    expect(passive.explanation).toContain('被动语态');
    // The expected words mean "perfect tense": "have" before "ate" marks a perfect, where "was"
    // before "stole" marks a passive.
    expect(engine.lint('I have ate lunch.')[0].explanation).toContain('完成时');
  });

  it.each([
    'An hour ago a university student came.',
    'I think that that is true.',
    'He had had enough by then.',
    'Is there water in the bottle?',
    "It's time to go, and I guess it's fine.",
    'Lang Lang played the piano.',
    'Put it over there carefully.',
    'I was broke last month.',
    'Grade A students get an MP3 player.',
    'She went out, then she came back.',
    'The cat licked its paw, and its fur was wet.',
    'We ate.  Then we went home.',
  ])('finds nothing in "%s"', (sentence) => {
    // The list is not filtered by rule, so a finding of any kind fails, including a spelling one
    // on "Lang" or "MP3".
    expect(found(sentence)).toEqual([]);
  });
});

describe('unknown words', () => {
  it('corrects a learner’s slip with the reason, and a capitalised one only when near', () => {
    const [f] = engine.lint('I recieved your letter.');
    // The rule name is read straight from the finding here, which pins "spelling" as written
    // without a prefix. Only the first finding is taken, so later ones would go unnoticed.
    expect([f.rule, f.text, f.replacement]).toEqual(['spelling', 'recieved', 'received']);
    // The expected text says that the two letters "ei" were written in the wrong order. It ties
    // the reason to this slip, "ie" for "ei" in "recieved", and not merely to an unknown word.
    expect(f.explanation).toContain('ei 两个字母的顺序写反了');
    // Both words begin with a capital and could be names. "Freind" turns into "Friend" by swapping
    // two letters and is reported; "Bree" must be left alone, and a finding for it would make the
    // list too long.
    expect(found('Freind came. Bree came.')).toEqual([['spelling', 'Freind', 'Friend']]);
  });

  // sentence, [word, fix]…
  it.each([
    ['I dont know, im tired and I cant go.', ['dont', "don't"], ['im', "I'm"], ['cant', "can't"]],
    ['He didnt come and thats sad.', ['didnt', "didn't"], ['thats', "that's"]],
    ['We felt happyness.', ['happyness', 'happiness']],
  ])('puts the apostrophe or the spelling rule right in "%s"', (sentence, ...fixes) => {
    expect(engine.lint(sentence).map((f) => [f.text, f.replacement])).toEqual(fixes);
  });

  it.each([
    'He said "teh" is a typo of the.',
    'Cant is an old word, and so is wont.',
    'We bought 10kg of rice at 5pm.',
    "I can't go, but she'll go and it's John's car.",
    'Install tickety-boo and gconf-editor from the CD.',
    'The stinky tofu and the composited buffers.',
  ])('leaves "%s" alone', (sentence) => {
    // Only spelling findings count here, so another rule may still report something in these
    // sentences without failing the test. The list of correct sentences for the general rules is
    // stricter.
    expect(engine.lint(sentence).filter((f) => f.rule === 'spelling')).toEqual([]);
  });
});
