import { describe, expect, it } from 'vitest';
import { fixedSentence } from '../src/engines/grammar/report.js';
import { CLASS_NAMES, type RuleClass, learnerFindings } from '../src/engines/grammar/rules/index.js';

const whole = (text: string) => ({ start: 0, end: text.length, text });

// Per class: wrong sentences with the corrected sentence and a phrase the explanation must give,
// then correct sentences built the same way that must pass.
const TABLE: Record<RuleClass, { wrong: [string, string, string][]; right: string[] }> = {
  agreement: {
    wrong: [
      ['My sister watch TV every evening.', 'My sister watches TV every evening.', 'watches'],
      ['The boys in the photo is my cousins.', 'The boys in the photo are my cousins.', '复数'],
      ['Somebody have taken my seat.', 'Somebody has taken my seat.', 'Somebody'],
      ['There is two cups on the table.', 'There are two cups on the table.', 'there be'],
      ['There have an old bridge in my town.', 'There is an old bridge in my town.', 'there is'],
    ],
    right: [
      'Each of the girls has a book.',
      'There is a bed and two chairs in the room.',
      'Mum let me stay up late.',
    ],
  },
  tense: {
    wrong: [
      ['Last Friday we play chess at home.', 'Last Friday we played chess at home.', 'Last Friday'],
      ['He has bought a car three years ago.', 'He bought a car three years ago.', '现在完成时'],
      ['Yesterday the shop is closed.', 'Yesterday the shop was closed.', 'was'],
    ],
    right: [
      "Yesterday's news is on the table.",
      'I have known her since 2015.',
      'Last time was better, but now I feel fine.',
    ],
  },
  article: {
    wrong: [
      ['My aunt is nurse.', 'My aunt is a nurse.', '可数名词'],
      ['They play the tennis on Sundays.', 'They play tennis on Sundays.', 'play tennis'],
      ['We need many money for the trip.', 'We need a lot of money for the trip.', 'a lot of'],
      ['He gave us some good advices.', 'He gave us some good advice.', '不可数'],
    ],
    right: ['My aunt plays the violin.', 'We had a quick lunch.', 'Money is not everything.'],
  },
  'noun-number': {
    wrong: [
      ['I have four cousin in Shanghai.', 'I have four cousins in Shanghai.', 'cousins'],
      ['Many child like sweets.', 'Many children like sweets.', 'children'],
      ['He is one of my good friend.', 'He is one of my good friends.', 'one of'],
    ],
    right: ['I have four cousins.', 'She is a ten-year-old girl.', 'Two of us went home.'],
  },
  'verb-pattern': {
    wrong: [
      ['She enjoys to cook for us.', 'She enjoys cooking for us.', 'cooking'],
      ['My mom let me to go out.', 'My mom let me go out.', 'let sb do'],
      ['They went to fishing last weekend.', 'They went fishing last weekend.', 'go doing'],
      ['He wants buy a new bike.', 'He wants to buy a new bike.', 'to buy'],
    ],
    right: ['She enjoys cooking.', 'They went to school.', 'He wants to buy a bike.'],
  },
  preposition: {
    wrong: [
      ['We arrived to the station late.', 'We arrived at the station late.', 'arrive at'],
      ['He never listens his parents.', 'He never listens to his parents.', 'listen to'],
      ['The party is in Saturday.', 'The party is on Saturday.', 'on Monday'],
      ['They discussed about the film.', 'They discussed the film.', 'discuss'],
    ],
    right: ['He never listens to me.', 'The party is on Saturday.', 'Wait a minute.'],
  },
  'word-order': {
    wrong: [
      ['I wonder where is my key.', 'I wonder where my key is.', '陈述句语序'],
      ['She sometimes is late for class.', 'She is sometimes late for class.', 'be 动词之后'],
      ['He speaks very well French.', 'He speaks French very well.', '宾语后面'],
    ],
    right: ['Where is my key?', 'I wonder where my key is.', 'She is sometimes late.'],
  },
  conjunction: {
    wrong: [
      ['Although he is young, but he is very wise.', 'Although he is young, he is very wise.', 'although'],
      ['Because it was cold, so we stayed inside.', 'Because it was cold, we stayed inside.', 'because'],
    ],
    right: [
      'Because of the cold, we stayed inside, so we played cards.',
      'Because it was so cold, we stayed inside.',
    ],
  },
  modal: {
    wrong: [
      ['She can sings well.', 'She can sing well.', 'can sing'],
      ['You should to ask the teacher.', 'You should ask the teacher.', '不加 to'],
      ['We could not went there.', 'We could not go there.', '原形'],
    ],
    right: ['You ought to ask.', 'Could Tom help us?', 'We should gas up first.'],
  },
  pronoun: {
    wrong: [
      ['Me and my dad went fishing.', 'My dad and I went fishing.', 'and I'],
      ['Them are very kind.', 'They are very kind.', 'they'],
      ['Please tell he the news.', 'Please tell him the news.', 'him'],
      ['My uncle he works in a bank.', 'My uncle works in a bank.', '重复'],
    ],
    right: ['Her dog is cute.', 'I think he is right.', 'The woman he married is a doctor.'],
  },
  'missing-subject': {
    wrong: [
      ['Is too hot to go out.', 'It is too hot to go out.', 'It'],
      ['Last weekend went hiking with friends.', 'Last weekend I went hiking with friends.', 'I'],
      ['Was so hungry after school.', 'I was so hungry after school.', 'I'],
    ],
    right: ['Is it too hot?', 'Last weekend was fun.', 'Go and ask him.'],
  },
  'comma-splice': {
    wrong: [
      ['It was cold, we stayed at home.', 'It was cold. We stayed at home.', '句号'],
      ['My cat is lazy, she sleeps all day.', 'My cat is lazy. She sleeps all day.', '逗号'],
      // A Chinese comma between the two is put right by the same fix.
      ['I like tea，she likes coffee.', 'I like tea. She likes coffee.', '句号'],
    ],
    right: ['It was cold, so we stayed at home.', 'When it is cold, we stay at home.', 'Well, it is cold.'],
  },
  collocation: {
    wrong: [
      ['Please close the light.', 'Please turn off the light.', 'turn off'],
      ['Could you borrow me some money?', 'Could you lend me some money?', 'lend'],
      ['We are agree with the plan.', 'We agree with the plan.', 'We agree'],
      ['She very loves her cat.', 'She really loves her cat.', 'really'],
    ],
    right: ['Please close the window.', 'Can I borrow some money?', 'We agree with the plan.'],
  },
  punctuation: {
    wrong: [
      ['We are friends，and we play together.', 'We are friends, and we play together.', '英文标点'],
      ['What is your name？', 'What is your name?', '英文标点'],
    ],
    right: ['We are friends, and we play together.'],
  },
  passive: {
    wrong: [
      ['The fire was happened last night.', 'The fire happened last night.', 'happen'],
      ['My cat was died last year.', 'My cat died last year.', '不及物'],
      ['Prices have been risen again.', 'Prices have risen again.', 'risen'],
    ],
    right: ['The fire happened at night.', 'The vase was broken.', 'The sun has risen.'],
  },
};

describe.each(Object.entries(TABLE) as [RuleClass, (typeof TABLE)[RuleClass]][])(
  '%s rules',
  (cls, { wrong, right }) => {
    it.each(wrong)('%s → %s', (sentence, corrected, phrase) => {
      const found = learnerFindings(sentence);
      expect(found.map((f) => f.rule)).toEqual([cls]);
      expect(fixedSentence(whole(sentence), found[0])).toBe(corrected);
      expect(found[0].explanation.startsWith(`【${CLASS_NAMES[cls]}】`)).toBe(true);
      expect(found[0].explanation).toContain(phrase);
    });

    it.each(right)('leaves "%s" alone', (sentence) => {
      expect(learnerFindings(sentence)).toEqual([]);
    });
  },
);
