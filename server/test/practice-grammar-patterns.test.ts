/*
 * Holds the learner rules to a table of wrong and correct sentences. A wrong sentence goes through
 * learnerFindings, which must return one finding of the named class; fixedSentence then applies
 * that finding, and the result must equal the corrected sentence in the row. The explanation shown
 * to the learner must open with the name of the class. Correct sentences go through
 * learnerFindings alone and must come back with nothing. No engine is set up and no state is
 * shared between tests, so a row can be added or run by itself.
 */
import { describe, expect, it } from 'vitest';
import { fixedSentence } from '../src/engines/grammar/report.js';
import { CLASS_NAMES, type RuleClass, learnerFindings } from '../src/engines/grammar/rules/index.js';

/**
 * Wraps a test sentence in the shape that fixedSentence takes: the text with its start and end. A
 * row is one sentence on its own, with no text before it, so the span starts at 0 and end is the
 * length, one past the last character. "Is this seat your?" has 18 characters and gives start 0
 * and end 18, full stop or question mark included. Giving a shorter end would describe only part
 * of the sentence, while the corrected text in the row is written out to its last mark.
 */
const whole = (text: string) => ({ start: 0, end: text.length, text });

// Per kind of mistake: wrong sentences with their class and corrected sentence, then correct
// sentences close to them that must pass.
const PATTERNS: Record<string, { wrong: [string, RuleClass, string][]; right: string[] }> = {
  'he / she for a known person': {
    wrong: [
      [
        'My grandmother is a doctor and he works in a big hospital.',
        'pronoun',
        'My grandmother is a doctor and she works in a big hospital.',
      ],
      [
        'My uncle lost his job, but she found a new one soon.',
        'pronoun',
        'My uncle lost his job, but he found a new one soon.',
      ],
      [
        'My sister was tired so he went to bed early.',
        'pronoun',
        'My sister was tired so she went to bed early.',
      ],
    ],
    right: [
      'My sister met Tom and he walked her home.',
      'My mother called my brother because he was late.',
      'My aunt is a nurse and she works at night.',
    ],
  },
  'a second object is me': {
    wrong: [
      ['The teacher gave Lily and I a prize.', 'pronoun', 'The teacher gave Lily and me a prize.'],
      [
        'Just between you and I, the food was cold.',
        'pronoun',
        'Just between you and me, the food was cold.',
      ],
      [
        'She invited my brother and I to her party.',
        'pronoun',
        'She invited my brother and me to her party.',
      ],
    ],
    right: ['My brother and I went to her party.', 'She knows that you and I are friends.'],
  },
  'mine, myself, your': {
    wrong: [
      ['That umbrella is not my.', 'pronoun', 'That umbrella is not mine.'],
      ['Is this seat your?', 'pronoun', 'Is this seat yours?'],
      ['I cut me with a knife.', 'pronoun', 'I cut myself with a knife.'],
      ['Thanks for you advice.', 'pronoun', 'Thanks for your advice.'],
    ],
    right: ['That umbrella is mine.', 'Oh my!', 'He told me a joke.', 'I made this for you yesterday.'],
  },
  'who for people': {
    wrong: [
      [
        'The girl which sits next to me is from Hunan.',
        'pronoun',
        'The girl who sits next to me is from Hunan.',
      ],
    ],
    right: ['The bus which goes to the station is full.'],
  },
  'word order': {
    wrong: [
      ['It was such hot a day.', 'word-order', 'It was such a hot day.'],
      ['She is so a clever girl that she won.', 'word-order', 'She is such a clever girl that she won.'],
      ['I bought a black small dog.', 'word-order', 'I bought a small black dog.'],
      [
        'They yesterday visited their grandparents.',
        'word-order',
        'They visited their grandparents yesterday.',
      ],
    ],
    right: [
      'It was so hot that we swam.',
      'It was such a hot day.',
      'I bought a small black dog.',
      'Yesterday they visited us.',
    ],
  },
  'comparison forms': {
    wrong: [
      ['My cold is badder today.', 'comparison', 'My cold is worse today.'],
      ['This bag is not so cheap than that one.', 'comparison', 'This bag is not as cheap as that one.'],
      ['He is the more clever boy in our class.', 'comparison', 'He is the most clever boy in our class.'],
    ],
    right: ['This bag is not as cheap as that one.', 'He is the more clever of the two boys.'],
  },
  'things are -ing': {
    wrong: [
      ['The lesson was very bored.', 'adjective-form', 'The lesson was very boring.'],
      ['We watched an excited match.', 'adjective-form', 'We watched an exciting match.'],
      ['We were shocking by the news.', 'adjective-form', 'We were shocked by the news.'],
      [
        'She was very surprising when she saw the cake.',
        'adjective-form',
        'She was very surprised when she saw the cake.',
      ],
    ],
    right: [
      'The lesson was boring.',
      'We were bored.',
      'The news was shocking.',
      'The box was moved to the door.',
    ],
  },
  'be with a bare verb': {
    wrong: [
      ['My father is read a newspaper now.', 'tense', 'My father is reading a newspaper now.'],
      ['We are learn English at school.', 'tense', 'We are learning English at school.'],
      ['We are look forward to the trip.', 'tense', 'We are looking forward to the trip.'],
      ['She is come back from Paris.', 'tense', 'She is coming back from Paris.'],
      ['The house was build by my grandfather.', 'passive', 'The house was built by my grandfather.'],
      ['This song was write in 1990.', 'passive', 'This song was written in 1990.'],
    ],
    right: [
      'The shop is open on Sunday.',
      'We are looking forward to the trip.',
      'The door is open wide.',
      'The room was clean.',
      'My father is a cook.',
      'It was built in 1990.',
    ],
  },
  'verbs of state and time clauses': {
    wrong: [
      ['He is knowing my phone number.', 'tense', 'He knows my phone number.'],
      ['If he will come tomorrow, we will go out.', 'tense', 'If he comes tomorrow, we will go out.'],
      ["I'll phone you when the plane will land.", 'tense', "I'll phone you when the plane lands."],
      [
        'By the time I got up, my mother has made breakfast.',
        'tense',
        'By the time I got up, my mother had made breakfast.',
      ],
      ['Does he has a car?', 'tense', 'Does he have a car?'],
      ['Do you have finished your essay?', 'tense', 'Have you finished your essay?'],
      ['Her cat has died for two years.', 'tense', 'Her cat has been dead for two years.'],
      ['I will going to tell her.', 'tense', 'I am going to tell her.'],
    ],
    right: [
      "I don't know if he will come tomorrow.",
      'When will you come back?',
      'Does he have a car?',
      'I know him well.',
      'If it rains, we will stay in.',
    ],
  },
  'to before an -ing form, to before a verb': {
    wrong: [
      ['She is used to drink tea after lunch.', 'verb-pattern', 'She is used to drinking tea after lunch.'],
      [
        'Please pay attention to check your spelling.',
        'verb-pattern',
        'Please pay attention to checking your spelling.',
      ],
      ['His goal is win the match.', 'verb-pattern', 'His goal is to win the match.'],
      ['My mum wants me clean my room.', 'verb-pattern', 'My mum wants me to clean my room.'],
      ['He explained us the new words.', 'verb-pattern', 'He explained the new words to us.'],
    ],
    right: [
      'This knife is used to cut bread.',
      'I used to drink tea.',
      'His goal is to win.',
      'He explained the words to us.',
    ],
  },
  'fixed wordings': {
    wrong: [
      ['The reason is because I was ill.', 'conjunction', 'The reason is that I was ill.'],
      ['The price of the tickets is too expensive.', 'collocation', 'The price of the tickets is too high.'],
      ['I want to improve my spoken English level.', 'collocation', 'I want to improve my spoken English.'],
      ['He made exercise every morning.', 'collocation', 'He did exercise every morning.'],
      ['She was afraid to lose her face.', 'collocation', 'She was afraid to lose face.'],
      ['I am very looking forward to it.', 'collocation', 'I am really looking forward to it.'],
    ],
    right: [
      'The tickets are too expensive.',
      'Prices are high.',
      'He made a cake.',
      'I am looking forward to it.',
    ],
  },
  'look-alike words': {
    wrong: [
      ['Please keep quite during the film.', 'word-choice', 'Please keep quiet during the film.'],
      ['The box is to heavy for me.', 'word-choice', 'The box is too heavy for me.'],
      ['Their going to move to Wuhan.', 'pronoun', "They're going to move to Wuhan."],
    ],
    right: ['It is quite cold.', 'The plan is to leave early.', 'Their house is big.'],
  },
  'articles and prepositions': {
    wrong: [
      ['My brother plays guitar in a band.', 'article', 'My brother plays the guitar in a band.'],
      ['The wind comes from north.', 'article', 'The wind comes from the north.'],
      [
        'Shenzhen is one of biggest cities in China.',
        'article',
        'Shenzhen is one of the biggest cities in China.',
      ],
      ['We go to the bed at ten.', 'article', 'We go to bed at ten.'],
      ['What did you do in the weekend?', 'preposition', 'What did you do at the weekend?'],
      ['I have studied here since three years.', 'preposition', 'I have studied here for three years.'],
      ['Children depend their parents.', 'preposition', 'Children depend on their parents.'],
      ['My teacher was angry to us.', 'preposition', 'My teacher was angry with us.'],
      ['She is worried for the test.', 'preposition', 'She is worried about the test.'],
    ],
    right: [
      'He plays football.',
      'Birds fly from east to west.',
      'I am worried for her.',
      'I have lived here since 2019.',
      'The bed in my room is soft.',
    ],
  },
  'nouns and their number': {
    wrong: [
      ['My little sister has short hairs.', 'noun-number', 'My little sister has short hair.'],
      ['So much students came to the party.', 'noun-number', 'So many students came to the party.'],
      ['Most peoples like holidays.', 'noun-number', 'Most people like holidays.'],
      ['I learn a lot of vocabularies every day.', 'noun-number', 'I learn a lot of vocabulary every day.'],
      ['His father is a police.', 'noun-number', 'His father is a policeman.'],
      ['One of my classmate lives near me.', 'noun-number', 'One of my classmates lives near me.'],
    ],
    right: ['I found two hairs in my soup.', 'So much water was wasted.', 'The police came at once.'],
  },
  'bare verbs after to, make and do': {
    wrong: [
      ['It is not easy for him to finding a job.', 'verb-pattern', 'It is not easy for him to find a job.'],
      ['We decided to taking a taxi.', 'verb-pattern', 'We decided to take a taxi.'],
      ['The film made everyone crying.', 'verb-pattern', 'The film made everyone cry.'],
      ['She made us waiting outside.', 'verb-pattern', 'She made us wait outside.'],
      ["He doesn't eats meat.", 'tense', "He doesn't eat meat."],
      ['We did not went out.', 'tense', 'We did not go out.'],
      ['I spent an hour to clean the kitchen.', 'verb-pattern', 'I spent an hour cleaning the kitchen.'],
      ['I have never hear of this band.', 'tense', 'I have never heard of this band.'],
      ['My brother is good at draw.', 'verb-pattern', 'My brother is good at drawing.'],
      ['I am come from a small town.', 'tense', 'I come from a small town.'],
    ],
    right: [
      'I am looking forward to meeting you.',
      'He is used to working late.',
      'The film made everyone cry.',
      'We have dance class on Monday.',
      'I spent an hour in the kitchen.',
      'She is good at drawing.',
      'He came from a small town.',
    ],
  },
  'past moments': {
    wrong: [
      ['We are having dinner when the phone rang.', 'tense', 'We were having dinner when the phone rang.'],
      ['Where do you go yesterday?', 'tense', 'Where did you go yesterday?'],
      ['It was so cold that we can not swim.', 'tense', 'It was so cold that we could not swim.'],
      ['My aunt has worked in Xian for 2015.', 'tense', 'My aunt has worked in Xian since 2015.'],
      ['He has a fever since last night.', 'tense', 'He has had a fever since last night.'],
      ['Tell me when the bus will come.', 'tense', 'Tell me when the bus comes.'],
    ],
    right: [
      'We were having dinner when the phone rang.',
      'What do you know about last year?',
      'It is so cold that we can not swim.',
      'I have a plan for 2030.',
      'He has been ill since last night.',
    ],
  },
  'adverbs and look-alike adjectives': {
    wrong: [
      ['She dances very good.', 'adjective-form', 'She dances very well.'],
      ['The hotel was really well.', 'adjective-form', 'The hotel was really good.'],
      ['They study very hardly.', 'adjective-form', 'They study very hard.'],
      ['The museum is close on Mondays.', 'adjective-form', 'The museum is closed on Mondays.'],
      ['I was worry about the exam.', 'adjective-form', 'I was worried about the exam.'],
    ],
    right: [
      'She dances very well.',
      'Her dancing is very good.',
      'I hardly know him.',
      'The museum is close to the park.',
      'I am well.',
    ],
  },
  'fixed phrases with people and places': {
    wrong: [
      ['She said him to sit down.', 'verb-pattern', 'She told him to sit down.'],
      ['It costed me a lot of money.', 'verb-pattern', 'It cost me a lot of money.'],
      ['He is a good friend of me.', 'pronoun', 'He is a good friend of mine.'],
      ['We walked there by foot.', 'preposition', 'We walked there on foot.'],
      ['I want to go to abroad.', 'preposition', 'I want to go abroad.'],
      ['We went to fish in the river.', 'verb-pattern', 'We went fishing in the river.'],
      ['She bought a cheap jeans.', 'article', 'She bought cheap jeans.'],
      ['My classmate and me play chess.', 'pronoun', 'My classmate and I play chess.'],
    ],
    right: [
      'She said to him that it was late.',
      'A photo of him is on the desk.',
      'We went to the river to swim.',
      'She bought a pair of jeans.',
      'Go outside.',
    ],
  },
  'joining words and negatives': {
    wrong: [
      ['Because of he was ill, he stayed in bed.', 'conjunction', 'Because he was ill, he stayed in bed.'],
      ["She can't swim, too.", 'word-choice', "She can't swim, either."],
      ['They often call each others.', 'word-choice', 'They often call each other.'],
      ['He does not want no help.', 'word-choice', 'He does not want any help.'],
      ['I wish he will get better soon.', 'word-choice', 'I hope he will get better soon.'],
      ['The holiday was really funny.', 'word-choice', 'The holiday was really fun.'],
      ['She felt so alone at night.', 'word-choice', 'She felt so lonely at night.'],
    ],
    right: [
      "She can't swim either.",
      'He can swim, too.',
      'The clown was funny.',
      'I wish I could fly.',
      'She lives alone.',
    ],
  },
  'time words and reported questions': {
    wrong: [
      ['We moved here five years before.', 'tense', 'We moved here five years ago.'],
      ['I saw him before three days.', 'tense', 'I saw him three days ago.'],
      ['She asked me whether I will come.', 'tense', 'She asked me whether I would come.'],
      ['He promised that he can fix it.', 'tense', 'He promised that he could fix it.'],
      ['Rents have raised again.', 'verb-pattern', 'Rents have risen again.'],
    ],
    right: [
      'They had married two years before.',
      'She asked me whether I would come.',
      'The school raised the fees.',
    ],
  },
  'people, places and relative clauses': {
    wrong: [
      ['He talked me that the shop was shut.', 'verb-pattern', 'He told me that the shop was shut.'],
      ['We arrived the hotel late.', 'preposition', 'We arrived at the hotel late.'],
      ['They arrived Chengdu at noon.', 'preposition', 'They arrived in Chengdu at noon.'],
      [
        'The girl that I saw her in the shop is my cousin.',
        'pronoun',
        'The girl that I saw in the shop is my cousin.',
      ],
      [
        'This is the town where my father grew up in.',
        'preposition',
        'This is the town where my father grew up.',
      ],
      ['My cousin married to a pilot.', 'preposition', 'My cousin married a pilot.'],
      ['We danced in the wedding.', 'preposition', 'We danced at the wedding.'],
      ['I know a girl who speak French.', 'agreement', 'I know a girl who speaks French.'],
      ['Students who works hard do well.', 'agreement', 'Students who work hard do well.'],
    ],
    right: [
      'The day that I met him was sunny.',
      'She is married to a pilot.',
      'He is one of the boys who play chess.',
      'Where are you from?',
      'We arrived last night.',
    ],
  },
  'counting words': {
    wrong: [
      ['Most of child like sweets.', 'noun-number', 'Most of the children like sweets.'],
      ['Every students must wear a uniform.', 'noun-number', 'Every student must wear a uniform.'],
      ['The book is worth to buy.', 'verb-pattern', 'The book is worth buying.'],
      ["I'm very appreciate your kindness.", 'collocation', 'I really appreciate your kindness.'],
    ],
    right: ['Most of the children like sweets.', 'Every student must wear a uniform.', 'I appreciate it.'],
  },
  'longer sentences': {
    wrong: [
      [
        'Last Monday my sister and I visit our aunt in the city.',
        'tense',
        'Last Monday my sister and I visited our aunt in the city.',
      ],
      [
        'When we got to the cinema, the film has already started.',
        'tense',
        'When we got to the cinema, the film had already started.',
      ],
      [
        'She is so nice girl that we all like her.',
        'word-order',
        'She is such a nice girl that we all like her.',
      ],
      [
        'Health is the most important thing in the life.',
        'article',
        'Health is the most important thing in life.',
      ],
      [
        "My mother told me don't go out at night.",
        'verb-pattern',
        'My mother told me not to go out at night.',
      ],
      ['If you have any question, ask me.', 'noun-number', 'If you have any questions, ask me.'],
      ["Please don't be worry about me.", 'adjective-form', "Please don't be worried about me."],
      ['His English is not very well.', 'adjective-form', 'His English is not very good.'],
    ],
    right: [
      'When we got to the cinema, the film had already started.',
      'My mother told me not to go out.',
      'I am so happy today.',
      'He was so kind to me.',
      'Is there any milk?',
      'She speaks English well.',
    ],
  },
  'words learners mix up': {
    wrong: [
      ['We practise the piano everyday.', 'word-choice', 'We practise the piano every day.'],
      ['Her grandmother dead in 2018.', 'word-choice', 'Her grandmother died in 2018.'],
      ['The baby felt asleep in my arms.', 'word-choice', 'The baby fell asleep in my arms.'],
      ["Don't loose your ticket.", 'word-choice', "Don't lose your ticket."],
      ['The noise effects my sleep.', 'word-choice', 'The noise affects my sleep.'],
      ['My teacher advices me to read more.', 'word-choice', 'My teacher advises me to read more.'],
      ['Sometime we cook together.', 'word-choice', 'Sometimes we cook together.'],
      ["I don't know weather it is true.", 'word-choice', "I don't know whether it is true."],
      ['I think so that you should go.', 'word-choice', 'I think that you should go.'],
    ],
    right: [
      'Everyday life is busy.',
      'We practise every day.',
      'The weather is cold.',
      'I think so.',
      'My belt is loose.',
    ],
  },
  'comparing and counting': {
    wrong: [
      [
        'My brother is taller than me ten centimetres.',
        'word-order',
        'My brother is ten centimetres taller than me.',
      ],
      ['We have less lessons on Friday.', 'comparison', 'We have fewer lessons on Friday.'],
      ['My little brother is afraid of cat.', 'noun-number', 'My little brother is afraid of cats.'],
      ['I love book and music.', 'noun-number', 'I love books and music.'],
    ],
    right: [
      'I have less time than you.',
      'I love my book.',
      'Do you like fish?',
      'He is two years older than me.',
    ],
  },
  'one story, one tense': {
    wrong: [
      [
        'We were eating lunch when the lights go out.',
        'tense',
        'We were eating lunch when the lights went out.',
      ],
      ['After we watched the film, we walk home.', 'tense', 'After we watched the film, we walked home.'],
      [
        'When I was in high school, I have a bike called Flash.',
        'tense',
        'When I was in high school, I had a bike called Flash.',
      ],
      ["She hasn't wash the dishes yet.", 'tense', "She hasn't washed the dishes yet."],
    ],
    right: [
      'When I was in high school, I learned that the earth is round.',
      'After I put the kettle on, I usually read.',
      'She was tired but she is fine now.',
      'We have fun every weekend.',
    ],
  },
  'an -ing subject, dreams and money': {
    wrong: [
      ['Keeping a diary help me remember things.', 'agreement', 'Keeping a diary helps me remember things.'],
      ['I believe reading novels are useful.', 'agreement', 'I believe reading novels is useful.'],
      ['He dreams to visit Paris.', 'verb-pattern', 'He dreams of visiting Paris.'],
      ['We like swim in the sea.', 'verb-pattern', 'We like to swim in the sea.'],
      ['She spent fifty yuan to buy a scarf.', 'verb-pattern', 'She spent fifty yuan buying a scarf.'],
      [
        'The village where my mother was born in is very small.',
        'preposition',
        'The village where my mother was born is very small.',
      ],
    ],
    right: [
      'Keeping a diary helps me.',
      'I like my work.',
      'I need help.',
      'Reading novels is useful.',
      'He dreams of travelling.',
      'My mother cooks very good food.',
    ],
  },
  'small words that are too many or too few': {
    wrong: [
      ['It has many tourists in the old town.', 'agreement', 'There are many tourists in the old town.'],
      ['We had better to leave now.', 'modal', 'We had better leave now.'],
      ["Let's to play cards.", 'modal', "Let's play cards."],
      ['I read the news on Internet.', 'article', 'I read the news on the Internet.'],
      ['She prefers cats than dogs.', 'preposition', 'She prefers cats to dogs.'],
      ['How do you think about the plan?', 'word-choice', 'What do you think about the plan?'],
      ['I hope you to win.', 'verb-pattern', 'I hope you can win.'],
      ['Please turn on light.', 'article', 'Please turn on the light.'],
      [
        'She answered the question very careful.',
        'adjective-form',
        'She answered the question very carefully.',
      ],
    ],
    right: [
      'It has a big garden in the back.',
      'I prefer walking rather than driving.',
      'How do you know?',
      'The light is on.',
      'She keeps it clean.',
      'It makes me happy.',
    ],
  },
  'perfect and spans of time': {
    wrong: [
      ['My aunt teaches maths for twenty years.', 'tense', 'My aunt has taught maths for twenty years.'],
      ['We have ever seen that film.', 'word-order', 'We have seen that film.'],
      ['It took us two hours walk there.', 'verb-pattern', 'It took us two hours to walk there.'],
      ['She has left just now.', 'tense', 'She left just now.'],
      ['I am very like to swim.', 'collocation', 'I really like to swim.'],
    ],
    right: [
      'I will stay there for two years.',
      'Have you ever seen it?',
      'It is the best film I have ever seen.',
      'I am busy just now.',
      'She is very like her mother.',
      'It took us two hours to walk there.',
      'I have a visit from my aunt today.',
    ],
  },
  'nouns made from verbs stay nouns': {
    wrong: [
      [
        'It is the most beautiful city I have ever visit.',
        'tense',
        'It is the most beautiful city I have ever visited.',
      ],
    ],
    right: [
      'My uncle, a taxi driver, knows every street.',
      'Her father, a teacher, works hard.',
      'The singer, a woman from Hunan, sings well.',
    ],
  },
  'a sentence needs its verb': {
    wrong: [
      ['My new teacher very kind.', 'missing-verb', 'My new teacher is very kind.'],
      ['The rooms so small.', 'missing-verb', 'The rooms are so small.'],
      ['In our class has forty students.', 'missing-subject', 'There are forty students in our class.'],
      [
        'My grandpa is old, but he still very strong.',
        'missing-verb',
        'My grandpa is old, but he is still very strong.',
      ],
    ],
    right: ['My new teacher is very kind.', 'She sings very well.', 'In our class, we have forty students.'],
  },
  'fixed wordings': {
    wrong: [
      ['We adopted a three years old cat.', 'noun-number', 'We adopted a three-year-old cat.'],
      ['It is an 8 years old car.', 'noun-number', 'It is an 8-year-old car.'],
      ['My cousin is only six years.', 'collocation', 'My cousin is only six years old.'],
      ['She wore a such pretty dress.', 'word-order', 'She wore such a pretty dress.'],
      ['We live in a same building.', 'article', 'We live in the same building.'],
      ['She said us the exam was easy.', 'word-choice', 'She told us the exam was easy.'],
      ['Please reply them before Friday.', 'preposition', 'Please reply to them before Friday.'],
      ['He returned back home at night.', 'collocation', 'He returned home at night.'],
      ['According to me, the plan is good.', 'collocation', 'In my opinion, the plan is good.'],
      ['I often run at the evening.', 'preposition', 'I often run in the evening.'],
      ['My son was borned in May.', 'passive', 'My son was born in May.'],
      ['The soup tastes well.', 'adjective-form', 'The soup tastes good.'],
      ['How much books did you read?', 'noun-number', 'How many books did you read?'],
      ['Sometimes I do careless mistakes.', 'collocation', 'Sometimes I make careless mistakes.'],
      ['He makes his homework after dinner.', 'collocation', 'He does his homework after dinner.'],
      ['She is tallest girl in her class.', 'article', 'She is the tallest girl in her class.'],
      ['I forgot to brought my umbrella.', 'verb-pattern', 'I forgot to bring my umbrella.'],
      ['My parents want that we study law.', 'verb-pattern', 'My parents want us to study law.'],
      ['He applied a place at Fudan.', 'preposition', 'He applied for a place at Fudan.'],
    ],
    right: [
      'My cat is three years old.',
      'The course is two years.',
      'We were friends for ten years.',
      'A few years old, the car still runs.',
      'Such a day!',
      'She said her name quietly.',
      'She said to us that it was easy.',
      'He will return the money.',
      'According to the report, prices rose.',
      'We met at the morning meeting.',
      'He was born in May.',
      'She looks well today.',
      'Thank you very much.',
      'I did my homework.',
      'He made a big decision.',
      'She is the tallest girl in her class.',
      'He is an honest man.',
      'They used a saw to cut wood.',
      'I want to see the rose garden.',
      'I want that book.',
      'Workers have a right to paid leave.',
      'She wants that to change.',
      'Apply the cream twice a day.',
    ],
  },
  'two pronouns as subject': {
    wrong: [
      ['Me and him went fishing.', 'pronoun', 'He and I went fishing.'],
      ['Yesterday her and me cooked lunch.', 'pronoun', 'Yesterday she and I cooked lunch.'],
      ['Them and us are neighbours.', 'pronoun', 'They and we are neighbours.'],
    ],
    right: ['He and I went fishing.', 'She told him and me to wait.', 'Between him and me, it was fun.'],
  },
  'a lot of with its noun': {
    wrong: [
      ['A lot of tourists comes here in May.', 'agreement', 'A lot of tourists come here in May.'],
      ['Lots of my classmates was absent.', 'agreement', 'Lots of my classmates were absent.'],
    ],
    right: [
      'A lot of tourists come here in May.',
      'A lot of money was spent.',
      'A lot of the food is cold.',
      'Lots of work is waiting.',
    ],
  },
  'an adjective before a noun': {
    wrong: [
      ['We had a quickly lunch.', 'adjective-form', 'We had a quick lunch.'],
      ['She is a truly friend.', 'adjective-form', 'She is a true friend.'],
      ['He gave a gently answer.', 'adjective-form', 'He gave a gentle answer.'],
    ],
    right: [
      'It was a lovely day.',
      'She has a really nice car.',
      'It is a fully furnished flat.',
      'Take a daily walk.',
      'We had a quick lunch.',
    ],
  },
  'perfect or past': {
    wrong: [
      [
        'It is the first time we visit this museum.',
        'tense',
        'It is the first time we have visited this museum.',
      ],
      ['This is the first time she flies.', 'tense', 'This is the first time she has flown.'],
      [
        'My grandpa has worked in a mine when he was young.',
        'tense',
        'My grandpa worked in a mine when he was young.',
      ],
    ],
    right: [
      'It is the first time we have visited this museum.',
      'The first time I saw her, she smiled.',
      'She has won twice; when we were kids she always lost.',
      'I have wanted a dog ever since I was small.',
      'He has lived here since he was born, when we were neighbours.',
    ],
  },
  'infinitives and -ing subjects': {
    wrong: [
      [
        'It is hard for us understanding his accent.',
        'verb-pattern',
        'It is hard for us to understand his accent.',
      ],
      ['Watch TV all day is bad for your eyes.', 'verb-pattern', 'Watching TV all day is bad for your eyes.'],
      ['Swim in the sea is fun.', 'verb-pattern', 'Swimming in the sea is fun.'],
    ],
    right: [
      'It is hard for us to understand his accent.',
      'Watching TV all day is bad for your eyes.',
      'Eat what is good for you.',
      'Read the book that is on my desk.',
      'It is important for students learning English to read.',
    ],
  },
};

describe.each(Object.entries(PATTERNS))('%s', (_, { wrong, right }) => {
  // A row is spread over the three parameters by position, and the title shows only the first, the
  // wrong sentence. The type of the table limits the middle value to RuleClass, so a misspelt
  // class is caught by the type checker. The first and last values are both plain strings: if they
  // change places the types still fit, and only running the test can show it. Keep the order wrong
  // sentence, class, corrected sentence.
  it.each(wrong)('%s', (sentence, cls, corrected) => {
    // The sentence is passed as a bare string, and the one result serves the three checks below.
    // Only the learner rules behind learnerFindings are tried, so a row says nothing about what
    // the general engine reports. The two can name one kind of mistake differently: "We did not
    // went out." is expected here as "tense", while the general engine's test expects "did-past"
    // for "He didn't went home."
    const found = learnerFindings(sentence);
    // Comparing the whole list of classes demands exactly one finding. A sentence in which two
    // rules report the same slip fails, even if both are right, because the learner would be told
    // twice. "Do you have finished your essay?" needs changes to both "Do" and "have", yet must
    // give a single "tense" finding. This check also has to come before the next two: they read
    // found[0], which is undefined for an empty list, and failing here shows the expected and
    // actual classes instead of a type error.
    expect(found.map((f) => f.rule)).toEqual([cls]);
    expect(fixedSentence(whole(sentence), found[0])).toBe(corrected);
    // Pins only the opening of the explanation: the display name of the class inside the brackets
    // 【 and 】. What follows can be reworded without touching this table. The name is looked up in
    // CLASS_NAMES and not written out, so renaming a class for display needs no change here, but
    // the brackets and their place at the very start do matter. The rule was already compared with
    // cls, so looking the name up by cls is the same as looking it up by the finding's own rule.
    expect(found[0].explanation.startsWith(`【${CLASS_NAMES[cls]}】`)).toBe(true);
  });

  it.each(right)('leaves "%s" alone', (sentence) => {
    expect(learnerFindings(sentence)).toEqual([]);
  });
});
