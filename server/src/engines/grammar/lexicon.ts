// Word tables the learner rules look things up in.

import { plural as regularPlural } from '../../shared/inflect.js';

const set = (words: string) => new Set(words.trim().split(/\s+/));

/** Nouns with no plural in ordinary use; learners count them ("many homework", "informations"). */
export const UNCOUNTABLE = set(`
  information furniture advice homework housework equipment luggage baggage knowledge scenery feedback
  software machinery jewelry jewellery traffic bread music weather progress evidence rubbish garbage
  money rice milk news poetry slang vocabulary research luck fun
`);

/** A plural learners make of an uncountable noun ("furnitures"); the dictionary calls it misspelt. */
export function uncountableSingular(word: string): string | null {
  const w = word.toLowerCase();
  if (!/s$/.test(w)) return null;
  const singular = w.replace(/ies$/, 'y').replace(/s$/, '');
  return UNCOUNTABLE.has(singular) && singular !== 'new' ? singular : null;
}

/** Uncountable nouns that never take a/an (unlike "a good knowledge of", "a long time"). */
export const NEVER_WITH_A = set(`
  information furniture advice homework housework equipment luggage baggage scenery feedback software
  machinery traffic bread music weather progress evidence rubbish garbage money rice milk news luck fun
`);

/** Common countable nouns: a bare singular one needs a/an, a number before one needs a plural. */
export const COUNTABLE = set(`
  dog cat bird fish horse rabbit pig cow duck panda tiger lion monkey elephant animal pet
  book pen pencil bag desk chair table bed door window computer phone camera watch clock car bike bicycle
  bus train plane ticket umbrella key box bottle cup glass bowl plate letter card gift present picture photo
  map hat coat shirt dress shoe sock house flat apartment room kitchen garden park shop store school
  classroom library hospital restaurant hotel museum cinema supermarket city town village country street
  road river lake mountain tree flower apple banana orange egg cake sandwich hamburger student teacher
  doctor nurse driver farmer worker engineer scientist pilot actor singer writer artist lawyer cook
  policeman waiter manager boss friend classmate brother sister cousin uncle aunt son daughter grandson
  granddaughter child boy girl man woman person baby player member neighbour neighbor visitor tourist
  question answer problem idea job dream plan story song film movie game lesson class test exam word
  sentence page day week month year hour minute second week weekend holiday trip party meeting city
  bedroom bathroom building bridge island beach hill star toy ball kite piano guitar violin
  parent grandparent father mother grandfather grandmother husband kid teenager country place subject
  language animal bottle bag backpack pair ticket shop hobby habit mistake reason way thing
`);

const IRREGULAR_PLURALS: Record<string, string> = {
  child: 'children',
  man: 'men',
  woman: 'women',
  person: 'people',
  foot: 'feet',
  tooth: 'teeth',
  mouse: 'mice',
  policeman: 'policemen',
  leaf: 'leaves',
  knife: 'knives',
  wife: 'wives',
  life: 'lives',
  potato: 'potatoes',
  tomato: 'tomatoes',
  hero: 'heroes',
  fish: 'fish',
  sheep: 'sheep',
};

export function plural(noun: string): string {
  const n = noun.toLowerCase();
  return IRREGULAR_PLURALS[n] ?? regularPlural(n);
}

/** a or an by the sound the next word starts with. */
export function indefinite(next: string): string {
  const w = next.toLowerCase();
  if (/^(hour|honest|honou?r|heir)/.test(w)) return 'an';
  if (/^(uni|use|usu|eu|one|once|u[bcfhjkqrstn][aeiou])/.test(w)) return 'a';
  return /^[aeiou]/.test(w) ? 'an' : 'a';
}

/** Pronouns that are grammatically singular though they speak of many. */
export const SINGULAR_INDEFINITE = set(`
  everybody everyone everything somebody someone something nobody nothing anybody anyone anything each
  either neither
`);

/** Words that count a following "of" phrase: "some of my classmates are", number from the noun. */
export const QUANTIFIERS_OF = set('some many most all several both few none half plenty lots lot majority');

export const SUBJECT_PRONOUNS: Record<string, string> = {
  i: 'me',
  he: 'him',
  she: 'her',
  we: 'us',
  they: 'them',
};
export const OBJECT_PRONOUNS: Record<string, string> = {
  me: 'I',
  him: 'he',
  her: 'she',
  us: 'we',
  them: 'they',
};

/** Singular nouns that end in s. */
export const SINGULAR_IN_S = set(
  'news physics mathematics maths economics politics bus gas glass class boss lens series species',
);
/** Plural nouns that do not end in s. */
export const PLURAL_NO_S = set(
  'people children men women feet teeth mice police policemen cattle others bacteria criteria phenomena ' +
    'odds clothes trousers jeans glasses scissors pants shorts thanks goods belongings surroundings outskirts ' +
    'stairs congratulations earnings savings remains pyjamas pajamas whereabouts',
);
/** Nouns whose plural is the same word: two sheep, fifty head of cattle. */
export const SAME_PLURAL = set(
  'sheep fish deer goldfish jellyfish shellfish aircraft species series head salmon trout offspring',
);

/** Adverbs of frequency and degree that may stand between a subject and its verb. */
export const MID_ADVERBS = set(
  'always usually often sometimes never seldom rarely also just still only even really already ever hardly ' +
    'probably certainly even soon',
);
export const FREQUENCY_ADVERBS = set('always usually often sometimes never seldom rarely hardly');

export const MODALS = set('can could will would shall should may might must');

/** Verbs that take -ing, not "to do": enjoy playing. */
export const GERUND_VERBS = set(
  'enjoy finish keep mind avoid practise practice consider miss imagine deny quit suggest admit dislike risk',
);
/** Verbs that take "to do", not a bare verb or -ing: want to go, decide to learn. */
export const INFINITIVE_VERBS = set(
  'want decide hope plan need agree promise refuse learn expect wish afford manage offer choose pretend',
);
/** Verbs that take "to do" or "doing" but never a bare verb: like to play, not like play. */
export const TO_OR_ING_VERBS = set('like love hate prefer start begin try forget remember continue');
/** Verbs followed by an object and a bare verb: make sb do, let sb do. */
export const BARE_OBJECT_VERBS = set('make let');
/** Verbs followed by an object and "to do": allow sb to do. */
export const TO_OBJECT_VERBS = set(
  'allow ask tell encourage invite advise teach expect force persuade remind warn want order',
);
/** Activities said with "go doing", not "go to doing". */
export const GO_ACTIVITIES = set(
  'swimming shopping fishing skating skiing hiking camping running dancing climbing cycling jogging boating sightseeing',
);
/** Prepositions after which a verb takes -ing. */
export const ING_AFTER = set('at in of about without before after by for');

export const SPORTS = set(
  'basketball football soccer tennis badminton volleyball baseball golf chess ping-pong cards hockey rugby',
);
export const MEALS = set('breakfast lunch dinner supper');

export const DAYS = set('monday tuesday wednesday thursday friday saturday sunday');
export const MONTHS = set(
  'january february march april may june july august september october november december',
);

/** Verbs that take no object, so have no passive: it was happened. */
export const INTRANSITIVE = set(
  'happen die arrive disappear exist occur rise fall cry appear emerge remain laugh sleep belong last ' +
    'matter succeed vanish',
);

/** Adjectives about how a person feels: a sentence with one and no subject is about "I". */
export const FEELINGS = set(
  'happy sad tired excited glad sorry busy hungry thirsty angry worried surprised bored ill sick late ' +
    'nervous afraid sleepy lonely upset pleased interested full free',
);

/** Words that ask for a clause after them, where a question's word order does not belong. */
export const EMBEDDING_VERBS = set(
  'know tell wonder ask understand sure remember forget explain show find idea see say guess decide',
);
export const WH_WORDS = set('where what when why how who which whose');

/** Words that open a clause which cannot stand alone before a comma. */
export const SUBORDINATORS = set(
  'when if because although though after before since while as unless until once whether whenever where',
);
export const COORDINATORS = set('and but so or yet nor then');

export const TIME_NOUNS = set(
  'morning afternoon evening night week month year summer winter spring autumn fall weekend time term ' +
    'semester holiday monday tuesday wednesday thursday friday saturday sunday',
);

/** Nouns for women and girls, men and boys, and people of either. */
export const FEMALE = new Set(
  'mother mom mum mommy mummy grandmother grandma granny aunt auntie sister daughter wife girl woman lady niece girlfriend queen actress waitress princess stepmother'.split(
    ' ',
  ),
);
export const MALE = new Set(
  'father dad daddy grandfather grandpa uncle brother son husband boy man gentleman nephew boyfriend king actor waiter prince stepfather'.split(
    ' ',
  ),
);
export const PERSON_NOUNS = new Set([
  ...FEMALE,
  ...MALE,
  ...'friend teacher student classmate roommate neighbour neighbor cousin doctor nurse boss child kid baby person partner parent colleague'.split(
    ' ',
  ),
]);
