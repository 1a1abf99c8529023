/*
 * Runs single English sentences through the grammar rules and checks what comes back, with one
 * suite for each rule class. A faulty sentence goes to `learnerFindings`; its single finding is
 * then checked for its class, passed to `fixedSentence` to rebuild the sentence, and searched for
 * its label and key phrase. A correct sentence takes only the first step and must come back with
 * nothing. The table drives everything: a new row becomes a new test with no other change, and
 * typing it as a `Record` over `RuleClass` makes the type checker reject a class that has no
 * entry. The tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fixedSentence } from '../src/engines/grammar/report.js';
import { CLASS_NAMES, type RuleClass, learnerFindings } from '../src/engines/grammar/rules/index.js';

/**
 * Presents a bare string as a sentence span that covers the entire text, the form `fixedSentence`
 * takes as its first argument. `end` is exclusive and counts UTF-16 units, so 'She can sings
 * well.' gives start 0 and end 19, and a full-width mark such as the one closing 'What is your
 * name？' counts as one unit, giving 18. Because the span starts at 0, a position in the sentence
 * and a position in the text are the same number here; a sentence further into a longer text would
 * not have that property.
 */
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
      ['My brother work in a bank.', 'My brother works in a bank.', 'works'],
      ['This make me happy.', 'This makes me happy.', 'makes'],
      [
        'Before my mother cook dinner, she washes her hands.',
        'Before my mother cooks dinner, she washes her hands.',
        'cooks',
      ],
      ['The news are good today.', 'The news is good today.', 'is'],
      ['I think playing sports are good for you.', 'I think playing sports is good for you.', '动名词'],
      ['Watching films are my hobby.', 'Watching films is my hobby.', '动名词'],
    ],
    right: [
      'Each of the girls has a book.',
      'There is a bed and two chairs in the room.',
      'Mum let me stay up late.',
      'The spare key for the shed can be found under the mat.',
      'The spare key for the shed hangs by the door.',
      'The photo file for each guest lives in the shared folder.',
      'This file lists the missing books.',
      'That chart shows the rainfall.',
      'There are a bed and two chairs in the room.',
      'Missing pages are marked in red.',
      'Rising prices are reported in every town.',
      'For better sleep practice, turn your phone off.',
      'For more restful sleep, turn your phone off.',
      'We checked that its innards are clean.',
    ],
  },
  tense: {
    wrong: [
      ['Last Friday we play chess at home.', 'Last Friday we played chess at home.', 'Last Friday'],
      ['He has bought a car three years ago.', 'He bought a car three years ago.', '现在完成时'],
      ['Yesterday the shop is closed.', 'Yesterday the shop was closed.', 'was'],
      [
        'When I was a child, I always play with my cousin.',
        'When I was a child, I always played with my cousin.',
        'When I was a child',
      ],
      [
        'When I was young, my father often takes me fishing.',
        'When I was young, my father often took me fishing.',
        'took',
      ],
      ['I have visited the museum two weeks ago.', 'I visited the museum two weeks ago.', 'two weeks ago'],
      ['He comes to see us three days ago.', 'He came to see us three days ago.', 'came'],
      ['I live in this city since 2015.', 'I have lived in this city since 2015.', '现在完成时'],
      ['She works here since last year.', 'She has worked here since last year.', 'has worked'],
    ],
    right: [
      "Yesterday's news is on the table.",
      'I have known her since 2015.',
      'Last time was better, but now I feel fine.',
      'When I was a child, I lived in a village.',
      'When I was young, I learned that the earth is round.',
      'It is even colder today than yesterday.',
      'This summer is not as hot as last summer.',
      'I think I caught a cold yesterday.',
      'I have lived here since 2015.',
    ],
  },
  article: {
    wrong: [
      ['My aunt is nurse.', 'My aunt is a nurse.', '可数名词'],
      ['They play the tennis on Sundays.', 'They play tennis on Sundays.', 'play tennis'],
      ['We need many money for the trip.', 'We need a lot of money for the trip.', 'a lot of'],
      ['The nature is beautiful in spring.', 'Nature is beautiful in spring.', '大自然'],
      ['The life is hard for them.', 'Life is hard for them.', '不加 the'],
      ['He gave us some good advices.', 'He gave us some good advice.', '不可数'],
      ['My brother is student at a college.', 'My brother is a student at a college.', '可数名词'],
      ['He wants to be pilot.', 'He wants to be a pilot.', '可数名词'],
      ['We want room with a view.', 'We want a room with a view.', '可数名词'],
    ],
    right: [
      'My aunt plays the violin.',
      'We had a quick lunch.',
      'Money is not everything.',
      'There is a little milk in the fridge.',
      'My father is a music lover.',
      'The life of a farmer is hard.',
      'The music is too loud.',
      'Fact is fact, whatever you think.',
      'Everyone in the class was present at the meeting.',
      'After dinner there was room for one more cake.',
      'There is room in the boat for one more.',
    ],
  },
  'noun-number': {
    wrong: [
      ['I have four cousin in Shanghai.', 'I have four cousins in Shanghai.', 'cousins'],
      ['Many child like sweets.', 'Many children like sweets.', 'children'],
      ['He is one of my good friend.', 'He is one of my good friends.', 'one of'],
      ['Three thousands students came.', 'Three thousand students came.', 'Three thousand'],
      ['Our school has two hundreds teachers.', 'Our school has two hundred teachers.', '具体数字'],
      ['Both sister like music.', 'Both sisters like music.', 'sisters'],
    ],
    right: [
      'I have four cousins.',
      'She is a ten-year-old girl.',
      'Two of us went home.',
      'Thousands of people came.',
      'Both winning and losing are part of the game.',
      'We keep two goldfish in a bowl.',
      'Koalas sleep most of the day.',
      'The ticket covers both train and bus.',
    ],
  },
  'verb-pattern': {
    wrong: [
      ['She enjoys to cook for us.', 'She enjoys cooking for us.', 'cooking'],
      ['My mom let me to go out.', 'My mom let me go out.', 'let sb do'],
      ['They went to fishing last weekend.', 'They went fishing last weekend.', 'go doing'],
      ['He wants buy a new bike.', 'He wants to buy a new bike.', 'to buy'],
      ['She told that she was tired.', 'She said that she was tired.', 'say'],
      ["I can't wait see you again.", "I can't wait to see you again.", "can't wait to do"],
      ['I need finding a job.', 'I need to find a job.', 'to find'],
    ],
    right: [
      'She enjoys cooking.',
      'They went to school.',
      'He wants to buy a bike.',
      'She told me that she was tired.',
      "I can't wait to see you.",
      'We talked about clean energy.',
      'The children laughed at live crabs on the sand.',
      'My old bike needs fixing before Sunday.',
      'The garden needs watering.',
    ],
  },
  preposition: {
    wrong: [
      ['We arrived to the station late.', 'We arrived at the station late.', 'arrive at'],
      ['He never listens his parents.', 'He never listens to his parents.', 'listen to'],
      ['The party is in Saturday.', 'The party is on Saturday.', 'on Monday'],
      ['They discussed about the film.', 'They discussed the film.', 'discuss'],
      ['Our teacher emphasized on grammar.', 'Our teacher emphasized grammar.', 'emphasize'],
      ['We should stress on safety.', 'We should stress safety.', '不加 on'],
      ['Our village lacks of clean water.', 'Our village lacks clean water.', 'lack'],
    ],
    right: [
      'He never listens to me.',
      'The party is on Saturday.',
      'Wait a minute.',
      'Please wait your turn.',
      'My sister is married with two children.',
      'The main reason is lack of time.',
      'The match was called off due to lack of players.',
      'She yelled for help.',
      'The stress on students is heavy.',
    ],
  },
  'word-order': {
    wrong: [
      ['I wonder where is my key.', 'I wonder where my key is.', '陈述句语序'],
      ['She sometimes is late for class.', 'She is sometimes late for class.', 'be 动词之后'],
      ['He speaks very well French.', 'He speaks French very well.', '宾语后面'],
      ['He has been never to Beijing.', 'He has never been to Beijing.', 'has never been'],
      ['I have been always careful.', 'I have always been careful.', '频度副词'],
      ['My English is not enough good.', 'My English is not good enough.', 'good enough'],
    ],
    right: [
      'Where is my key?',
      'I wonder where my key is.',
      'She is sometimes late.',
      'Please do not make so much noise.',
      'You should avoid eating too much sugar.',
      'He has never been to Beijing.',
      'We have enough money.',
      'It is good enough.',
    ],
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
      ['My roommate and me cook dinner together.', 'My roommate and I cook dinner together.', '主格 I'],
      ['Us students need more sleep.', 'We students need more sleep.', 'We students'],
    ],
    right: [
      'Her dog is cute.',
      'I think he is right.',
      'The woman he married is a doctor.',
      'They invited my sister and me to dinner.',
      'Everyone needs his or her own room.',
      'The teacher gave us students a test.',
    ],
  },
  'missing-subject': {
    wrong: [
      ['Is too hot to go out.', 'It is too hot to go out.', 'It'],
      ['Last weekend went hiking with friends.', 'Last weekend I went hiking with friends.', 'I'],
      ['Was so hungry after school.', 'I was so hungry after school.', 'I'],
      ['Bought new shoes yesterday.', 'I bought new shoes yesterday.', 'I'],
      ['Bought apples and bread at the market.', 'I bought apples and bread at the market.', 'I'],
      ['I think is important to learn English.', 'I think it is important to learn English.', '形式主语 it'],
      [
        'For students, is necessary to read every day.',
        'For students, it is necessary to read every day.',
        'it is necessary',
      ],
    ],
    right: [
      'Is it too hot?',
      'Last weekend was fun.',
      'Boiled eggs are a cheap breakfast.',
      'Frozen fresh peas will keep for months.',
      'Tired after the long walk, the children fell asleep.',
      'Baked potatoes cost two yuan each.',
      'Go and ask him.',
      'I think it is important to learn English.',
      'The room that is free to use is upstairs.',
    ],
  },
  'comma-splice': {
    wrong: [
      ['It was cold, we stayed at home.', 'It was cold. We stayed at home.', '句号'],
      ['My cat is lazy, she sleeps all day.', 'My cat is lazy. She sleeps all day.', '逗号'],
      ['It is not cheap, we cannot buy it.', 'It is not cheap. We cannot buy it.', '逗号'],
      ['I like it, however, it is too expensive.', 'I like it; however, it is too expensive.', 'however'],
      // A Chinese comma between the two is put right by the same fix.
      ['I like tea，she likes coffee.', 'I like tea. She likes coffee.', '句号'],
    ],
    right: [
      'It was cold, so we stayed at home.',
      'When it is cold, we stay at home.',
      'Well, it is cold.',
      'It was hard; however, we finished it.',
      'The plan, however, did not work.',
      'It was hard work; nonetheless, we enjoyed it.',
      'Patience is a virtue, my grandmother always says.',
      'I said no, she needed the other bus.',
      'The soup was too salty for a child, I thought as I cleared the plates away.',
      'The bus was late again, he said as he sat down.',
      'We ate, we sang, we danced.',
      'It is not the heat that tires me, it is the noise.',
    ],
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
  'adjective-form': {
    wrong: [
      ['I felt embarrassing in class.', 'I felt embarrassed in class.', 'embarrassed'],
      ['I felt so disappointing after the game.', 'I felt so disappointed after the game.', '-ed 形容词'],
      ['She feels boring at home.', 'She feels bored at home.', 'bored'],
    ],
    right: [
      'The film was boring.',
      'I am interested in music.',
      'It was an exciting game.',
      'I felt tired after the exciting match.',
    ],
  },
  comparison: {
    wrong: [
      ['This phone is more cheap than that one.', 'This phone is cheaper than that one.', 'cheaper'],
      ['It is the most easy question.', 'It is the easiest question.', '最高级'],
      ['My room is more big than yours.', 'My room is bigger than yours.', '短形容词'],
    ],
    right: ['This phone is more expensive.', 'I want more old books.', 'She is more careful than me.'],
  },
  punctuation: {
    wrong: [
      ['We are friends，and we play together.', 'We are friends, and we play together.', '英文标点'],
      ['What is your name？', 'What is your name?', '英文标点'],
    ],
    right: ['We are friends, and we play together.'],
  },
  'word-choice': {
    wrong: [['The library is very quite at night.', 'The library is very quiet at night.', 'quiet']],
    right: ['The library is quite big.'],
  },
  'missing-verb': {
    wrong: [['Our classroom very clean.', 'Our classroom is very clean.', 'be 动词']],
    right: ['Our classroom is very clean.'],
  },
  passive: {
    wrong: [
      ['The fire was happened last night.', 'The fire happened last night.', 'happen'],
      ['My cat was died last year.', 'My cat died last year.', '不及物'],
      ['Prices have been risen again.', 'Prices have risen again.', 'risen'],
      ['The meeting has been taken place.', 'The meeting has taken place.', 'take place'],
      ['Many changes have been happened here.', 'Many changes have happened here.', 'have happened'],
    ],
    right: [
      'The fire happened at night.',
      'The vase was broken.',
      'The sun has risen.',
      'The photo has been taken by my father.',
    ],
  },
};

// Each table entry arrives as a pair, which `describe.each` spreads into the class key and its two
// lists; `%s` takes the key, so the suites are titled 'agreement rules', 'noun-number rules' and
// so on, in the order the table is written. The cast is needed because `Object.entries` types its
// keys as plain `string`, and `cls` must be a `RuleClass` to index `CLASS_NAMES` further down. The
// suites are built while the file is being loaded, so the table has to be defined above this
// point.
describe.each(Object.entries(TABLE) as [RuleClass, (typeof TABLE)[RuleClass]][])(
  '%s rules',
  (cls, { wrong, right }) => {
    // Every triple becomes a test of its own, so one sentence that breaks does not hide the
    // results of the rest. The title uses up the first two items, as in 'She can sings well. → She
    // can sing well.', while the third, the phrase, is passed to the callback without appearing in
    // the title.
    it.each(wrong)('%s → %s', (sentence, corrected, phrase) => {
      // The rules are called directly and return their findings at once, so there is nothing to
      // await or set up first. The whole list is kept, not just its first item, because the number
      // of findings is part of what is tested.
      const found = learnerFindings(sentence);
      // Comparing the full list of classes demands exactly one finding: no finding, a second one
      // from another class, or the same class reported twice all fail. 'I like tea，she likes
      // coffee.' shows why this matters: its full-width comma could also count as punctuation, yet
      // the only answer accepted is ['comma-splice']. A new row must therefore contain one mistake
      // that one class reports. This check also has to come first, since the lines below read
      // `found[0]` and would hit undefined on an empty list.
      expect(found.map((f) => f.rule)).toEqual([cls]);
      // Only the first finding is handed over, so that one finding must carry the entire
      // correction, including its side effects on the words around it. 'Is too hot to go out.'
      // must become 'It is too hot to go out.', which means adding a word and also lowering the
      // capital of 'Is'; 'Me and my dad' must turn into 'My dad and I'. The comparison is exact,
      // so a stray space, a lost full stop or a wrong capital fails even when the grammar is
      // right.
      expect(fixedSentence(whole(sentence), found[0])).toBe(corrected);
      // The explanation must open with the display name of its class in 【】 brackets. The name is
      // looked up in `CLASS_NAMES` instead of being written out in the table, so renaming a class
      // there needs no change to the rows, provided the explanations take their label from the
      // same place. As the comparison is reduced to a boolean first, a failure here reports only
      // false against true and not the text that was received.
      expect(found[0].explanation.startsWith(`【${CLASS_NAMES[cls]}】`)).toBe(true);
      // Only a fragment has to match, which leaves the rest of the explanation free to be
      // reworded. The match is case-sensitive: the row that starts with 'Although he is young'
      // asks for 'although', so quoting the learner's capitalised word alone would not satisfy it.
      // Depending on the row, the fragment is the corrected form ('watches'), a pattern ('let sb
      // do'), a grammar term ('不可数') or the learner's own words ('Last Friday'), so changing how a
      // rule explains itself can mean updating its rows.
      expect(found[0].explanation).toContain(phrase);
    });

    // These rows are plain strings, so each reaches the callback as a single argument. Many are
    // near misses of a faulty row: 'Where is my key?' has the same word order that is wrong after
    // 'I wonder', and 'I want more old books.' puts 'more' before a short adjective without
    // forming a comparative. They mark how far a rule may reach, so widening a pattern to catch
    // another mistake tends to show up here first.
    it.each(right)('leaves "%s" alone', (sentence) => {
      // The list must be empty across all classes, not merely free of `cls`. A sentence listed
      // under modal, such as 'Could Tom help us?', also fails if an agreement rule fires on it.
      // The suite title therefore says which rule the sentence was written for, not which one
      // raised the alarm; the unexpected finding printed with the failure tells that.
      expect(learnerFindings(sentence)).toEqual([]);
    });
  },
);
