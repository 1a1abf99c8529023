// Small word knowledge shared by the learner rules and the sentence-making judge.

import { edForm, ingForm, thirdPerson } from '../../shared/inflect.js';

/** base → [past, past participle] for the irregular verbs learners use most. */
export const IRREGULAR: Record<string, [string, string]> = {
  be: ['was', 'been'],
  begin: ['began', 'begun'],
  break: ['broke', 'broken'],
  bring: ['brought', 'brought'],
  build: ['built', 'built'],
  buy: ['bought', 'bought'],
  catch: ['caught', 'caught'],
  choose: ['chose', 'chosen'],
  come: ['came', 'come'],
  cost: ['cost', 'cost'],
  cut: ['cut', 'cut'],
  do: ['did', 'done'],
  draw: ['drew', 'drawn'],
  drink: ['drank', 'drunk'],
  drive: ['drove', 'driven'],
  eat: ['ate', 'eaten'],
  fall: ['fell', 'fallen'],
  feel: ['felt', 'felt'],
  fight: ['fought', 'fought'],
  find: ['found', 'found'],
  fly: ['flew', 'flown'],
  forget: ['forgot', 'forgotten'],
  get: ['got', 'gotten'],
  give: ['gave', 'given'],
  go: ['went', 'gone'],
  grow: ['grew', 'grown'],
  have: ['had', 'had'],
  hear: ['heard', 'heard'],
  hide: ['hid', 'hidden'],
  hit: ['hit', 'hit'],
  hold: ['held', 'held'],
  hurt: ['hurt', 'hurt'],
  keep: ['kept', 'kept'],
  know: ['knew', 'known'],
  lead: ['led', 'led'],
  leave: ['left', 'left'],
  lend: ['lent', 'lent'],
  let: ['let', 'let'],
  lie: ['lay', 'lain'],
  lose: ['lost', 'lost'],
  make: ['made', 'made'],
  mean: ['meant', 'meant'],
  meet: ['met', 'met'],
  pay: ['paid', 'paid'],
  put: ['put', 'put'],
  read: ['read', 'read'],
  ride: ['rode', 'ridden'],
  ring: ['rang', 'rung'],
  rise: ['rose', 'risen'],
  run: ['ran', 'run'],
  say: ['said', 'said'],
  see: ['saw', 'seen'],
  sell: ['sold', 'sold'],
  send: ['sent', 'sent'],
  set: ['set', 'set'],
  shake: ['shook', 'shaken'],
  shine: ['shone', 'shone'],
  shoot: ['shot', 'shot'],
  show: ['showed', 'shown'],
  shut: ['shut', 'shut'],
  sing: ['sang', 'sung'],
  sink: ['sank', 'sunk'],
  sit: ['sat', 'sat'],
  sleep: ['slept', 'slept'],
  speak: ['spoke', 'spoken'],
  spend: ['spent', 'spent'],
  stand: ['stood', 'stood'],
  steal: ['stole', 'stolen'],
  swim: ['swam', 'swum'],
  take: ['took', 'taken'],
  teach: ['taught', 'taught'],
  tear: ['tore', 'torn'],
  tell: ['told', 'told'],
  think: ['thought', 'thought'],
  throw: ['threw', 'thrown'],
  understand: ['understood', 'understood'],
  wake: ['woke', 'woken'],
  wear: ['wore', 'worn'],
  win: ['won', 'won'],
  write: ['wrote', 'written'],
  bear: ['bore', 'born'],
  bend: ['bent', 'bent'],
  bite: ['bit', 'bitten'],
  blow: ['blew', 'blown'],
  burn: ['burnt', 'burnt'],
  deal: ['dealt', 'dealt'],
  dig: ['dug', 'dug'],
  feed: ['fed', 'fed'],
  forgive: ['forgave', 'forgiven'],
  freeze: ['froze', 'frozen'],
  hang: ['hung', 'hung'],
  lay: ['laid', 'laid'],
  light: ['lit', 'lit'],
  quit: ['quit', 'quit'],
  seek: ['sought', 'sought'],
  slide: ['slid', 'slid'],
  spread: ['spread', 'spread'],
  stick: ['stuck', 'stuck'],
  strike: ['struck', 'struck'],
  sweep: ['swept', 'swept'],
  swing: ['swung', 'swung'],
  upset: ['upset', 'upset'],
  weep: ['wept', 'wept'],
  burst: ['burst', 'burst'],
  cast: ['cast', 'cast'],
  bet: ['bet', 'bet'],
  split: ['split', 'split'],
  forecast: ['forecast', 'forecast'],
  broadcast: ['broadcast', 'broadcast'],
  fit: ['fit', 'fit'],
  beat: ['beat', 'beaten'],
  rid: ['rid', 'rid'],
  thrust: ['thrust', 'thrust'],
  shed: ['shed', 'shed'],
  bid: ['bid', 'bid'],
  spit: ['spat', 'spat'],
  become: ['became', 'become'],
  arise: ['arose', 'arisen'],
  overcome: ['overcame', 'overcome'],
  withdraw: ['withdrew', 'withdrawn'],
  swear: ['swore', 'sworn'],
  bleed: ['bled', 'bled'],
};

/**
 * Base forms only; VERB_FORMS derives the other forms from them. The pieces are joined into one
 * string and split on single spaces, so every piece but the last has to end in a space, or its
 * last word would fuse with the next piece's first. A verb listed twice ("dance", "cry") does no
 * harm, as the forms end up in a set.
 */
const REGULAR_VERBS = (
  'accept add agree allow answer appear arrive ask avoid believe belong borrow call carry change check clean climb close ' +
  'collect complete cook count cover cry dance decide depend describe die discover discuss dream drop enjoy enter ' +
  'explain fail fill finish fix follow happen hate help hope hurry imagine improve include invite join jump kick ' +
  'kill kiss knock laugh like listen live look love manage mark marry miss move need notice offer open order own ' +
  'paint pass pick plan plant play practise practice prefer prepare pretend promise pull push rain reach receive ' +
  'remember repeat reply rest return save seem share shout smile solve start stay stop study succeed suggest ' +
  'support surprise talk taste thank touch travel try turn use visit wait walk want wash watch wish wonder work ' +
  'worry cry disappear exist occur encourage expect consider mind deny practise invite hug fail learn ' +
  'relax shop skate ski jog hike camp fish dance hand attend arrange celebrate communicate compare complain ' +
  'continue create deliver develop explore express fetch gain graduate greet inform introduce invent mention obey ' +
  'organise organize pack perform pour pray produce protect provide realise realize reduce refuse remind rent ' +
  'repair rescue respect serve spell stare suffer treat wander warn weigh whisper yell require recommend achieve ' +
  'admire afford apologise apologize apply argue attract bake beg boil chew chop clap destroy divide download earn ' +
  'educate escape examine fry hunt kneel lift nod obtain prevent punish raise recycle remain remove replace rob ' +
  'scream sneeze spoil stretch suppose surround tidy unlock upload whistle wipe wrap bore excite satisfy ' +
  'frighten disappoint confuse amaze shock embarrass annoy scare'
).split(' ');

/**
 * Holds both the split-off endings ("'re") and the joined contractions ("they're"), so a lookup
 * works whichever way the text was cut into words. Entries are lower case with a straight
 * apostrophe, and a lookup has to be spelled the same way.
 */
export const AUXILIARIES = new Set(
  (
    'am is are was were be been being do does did have has had can could will would shall should may might must ' +
    "'m 're 's 've 'd 'll isn't aren't wasn't weren't don't doesn't didn't haven't hasn't hadn't can't couldn't " +
    "won't wouldn't shouldn't mustn't i'm you're he's she's it's we're they're that's there's i've we've they've"
  ).split(' '),
);

/**
 * Each of these is in AUXILIARIES too; the negatives ("can't") are only there.
 */
export const MODALS = new Set('can could will would shall should may might must'.split(' '));

/**
 * Lower-case letters only, and "y" does not count. Without a "g" flag, test() keeps no position
 * between calls, so sharing the pattern is fine.
 */
const VOWELS = /[aeiou]/;

/** The forms a word commonly takes: plural/third person, past, participles, comparison. */
export function inflections(word: string): string[] {
  // Forms are made from spelling alone, whatever part of speech the word is, so the result may
  // hold forms nobody uses: "play" also yields "playest".
  const w = word.toLowerCase();
  const out = new Set([w, thirdPerson(w), ingForm(w), edForm(w)]);
  // A consonant before the "y" turns it into "i": "happy" gives "happier" and "happiest". After a
  // vowel the "y" stays, so "play" goes on to the last branch.
  if (/[^aeiou]y$/.test(w)) {
    out.add(`${w.slice(0, -1)}ier`);
    out.add(`${w.slice(0, -1)}iest`);
  } else if (/e$/.test(w)) {
    // The final "e" is already there: "large" gives "larger" and "largest".
    out.add(`${w}r`);
    out.add(`${w}st`);
  } else {
    out.add(`${w}er`);
    out.add(`${w}est`);
  }
  // Added beside the regular forms, not in place of them: "go" gets "went" and "gone" on top of
  // whatever edForm makes of it.
  const irr = IRREGULAR[w];
  if (irr) for (const f of irr) out.add(f);
  // The table has room for two forms a verb, and "be" has more; those already in the set are not
  // doubled.
  if (w === 'be') for (const f of ['am', 'is', 'are', 'was', 'were', 'been', 'being']) out.add(f);
  // A set keeps insertion order, so the lower-cased word itself comes first.
  return [...out];
}

/**
 * Built once, when the module loads, so it has to stay below the three lists it reads; a verb put
 * into IRREGULAR at run time would not show up here.
 */
const VERB_FORMS: Set<string> = (() => {
  // A copy, so that the forms added below stay out of the exported AUXILIARIES.
  const s = new Set<string>(AUXILIARIES);
  // Only a verb's own forms: "driver" and "teacher" are not forms of drive and teach.
  for (const v of [...REGULAR_VERBS, ...Object.keys(IRREGULAR)])
    for (const f of [v, thirdPerson(v), ingForm(v), edForm(v), ...(IRREGULAR[v] ?? [])]) s.add(f);
  for (const f of ['am', 'is', 'are', 'was', 'were', 'been', 'being']) s.add(f);
  for (const [past, part] of Object.values(IRREGULAR)) {
    s.add(past);
    s.add(part);
  }
  return s;
})();

/** Whether a word is a form of a verb we know (or plainly looks like a past tense). */
export function isKnownVerbForm(word: string): boolean {
  const w = word.toLowerCase();
  // The spelling test lets in verbs that no list has: "emailed" is over four letters and "email"
  // has a vowel. "shred" fails, as "shr" has none. Being about spelling only, it also accepts
  // "hundred".
  return VERB_FORMS.has(w) || (w.length > 4 && w.endsWith('ed') && VOWELS.test(w.slice(0, -2)));
}

/** Words and their start positions; apostrophes stay inside a word (don't, it's). */
export function tokenize(text: string): { word: string; start: number; end: number }[] {
  const out: { word: string; start: number; end: number }[] = [];
  // An apostrophe counts only between letters: "dogs'" gives "dogs". Digits, hyphens and accented
  // letters end a word, so "well-known" gives two. matchAll throws without the "g" flag.
  for (const m of text.matchAll(/[A-Za-z]+(?:['’][A-Za-z]+)*/g)) {
    out.push({ word: m[0], start: m.index, end: m.index + m[0].length });
  }
  return out;
}
