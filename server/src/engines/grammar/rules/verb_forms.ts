import type { Finding } from '../types.js';
import type { Token } from '../tagger.js';
import { ingForm } from '../../../shared/inflect.js';
import { PERSON_NOUNS } from '../lexicon.js';
import { IRREGULAR, isKnownVerbForm } from '../words.js';
import { canBeAdjective, canBeNoun } from '../speller.js';
import {
  type Rule,
  type Sentence,
  finding,
  isNounish,
  isPunct,
  isVerbish,
  nounIsPlural,
  participleOf,
  pastOf,
  presentFor,
  rightOf,
  sameCase,
  subjectOf,
  verbForm,
} from './base.js';

const BE_FINITE = /^(am|is|are|was|were|'m|'re|be)$/;
const PERSON_SUBJECT = /^(i|you|he|she|we|they)$/;
// Base forms that are adjectives too: "the door was open", "the room is clean".
const ADJECTIVE_TOO =
  /^(open|clean|close|free|clear|dry|empty|complete|correct|perfect|warm|cool|calm|tidy|busy|right|wrong|better|worse|last|upset|mean|fit|lit|quiet|slow|fine|live|like|present|used|welcome|sure|pass|finish|done)$/;

const FEELING_VERBS =
  /^(worry|interest|surprise|excite|bore|tire|please|satisfy|scare|frighten|disappoint|confuse|amaze|shock|embarrass|annoy)$/;

// A word in -ed the tagger could not take apart ("intrested") is no bare verb.
const looksPast = (w: string) =>
  /ed$/.test(w) && !/^(need|feed|bleed|speed|succeed|proceed|exceed|breed|seed|shed)$/.test(w);

const bareVerbWord = (t: Token | undefined) =>
  !!t &&
  !looksPast(t.lower) &&
  (t.pos === 'VERB' || t.pos === 'NOUN') &&
  t.lower === t.lemma &&
  !/ing$/.test(t.lower) &&
  !/^[A-Z]/.test(t.text) &&
  !ADJECTIVE_TOO.test(t.lower) &&
  isKnownVerbForm(t.lower);

/**
 * "My mother is cook dinner" (is cooking), "The bridge was build in 1998" (was built): a bare
 * verb after be is half of a progressive or of a passive; what follows tells which.
 */
const beBareVerb: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((b, i) => {
    if (!BE_FINITE.test(b.lower)) return;
    const j = rightOf(s, i);
    const v = t[j];
    if (!bareVerbWord(v)) return;
    // "My father is doctor" is a missing article, not a verb.
    const feeling =
      FEELING_VERBS.test(v.lower) &&
      (isPunct(t[j + 1]) || /^(in|about|with|at|by)$/.test(t[j + 1]?.lower ?? ''));
    if (v.pos === 'NOUN' && !feeling && !(t[j + 1] && /^(DET|PRON)$/.test(t[j + 1].pos))) return;
    // "his mother is worry about him": a feeling after be is the -ed adjective.
    if (feeling) {
      const ed = participleOf(v.lemma);
      out.push(
        finding(
          s,
          'adjective-form',
          v.start,
          v.end,
          `be 后面说人的感受要用 -ed 形容词 ${ed}；${v.lower} 是动词。`,
          ed,
        ),
      );
      return;
    }
    const next = t[j + 1];
    const subject = subjectOf(s, i);
    if (!subject) return;
    const head = t[subject.to];
    const person = PERSON_SUBJECT.test(head.lower) || head.pos === 'PROPN' || PERSON_NOUNS.has(head.lemma);
    const object = !!next && /^(DET|PRON|NUM|NOUN|PROPN)$/.test(next.pos);
    const participle = participleOf(v.lemma);
    // "My sister is study in Beijing": a person doing something somewhere.
    const where = !!next && next.pos === 'ADP' && participle !== v.lower;
    // "I am look forward to …", "she is go out": a verb with its particle.
    const particle = !!next && /^(forward|back|around|out|away)$/.test(next.lower);
    if (person && (object || where || particle) && v.pos === 'VERB') {
      const ing = ingForm(v.lower);
      out.push(
        finding(
          s,
          'tense',
          v.start,
          v.end,
          `be 动词后面不能直接跟动词原形：表示正在进行用 ${b.lower} + ${ing}（或去掉 ${b.lower}，用一般时态）。`,
          ing,
        ),
      );
      return;
    }
    const passiveCue =
      !next || isPunct(next) || /^(by|in|at|on|last|yesterday|during|from|every|into)$/.test(next.lower);
    if (!person && passiveCue && participle !== v.lower && v.pos === 'VERB') {
      out.push(
        finding(
          s,
          'passive',
          v.start,
          v.end,
          `被动语态是 be + 过去分词：${v.lower} 的过去分词是 ${participle}，说 ${b.lower} ${participle}。`,
          participle,
        ),
      );
    }
  });
  return out;
};

const STATIVE =
  /^(knowing|believing|understanding|belonging|owning|preferring|containing|consisting|recognizing|recognising)$/;

/** "I am knowing the answer": verbs of knowing and having take no progressive. */
const stativeProgressive: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((b, i) => {
    if (!BE_FINITE.test(b.lower)) return;
    const v = t[i + 1];
    if (!v || !STATIVE.test(v.lower)) return;
    const subject = subjectOf(s, i);
    if (!subject || subject.either) return;
    const lemma = v.lemma.endsWith('ing') ? v.lower.replace(/ing$/, '') : v.lemma;
    const past = /^(was|were)$/.test(b.lower);
    const fix = past ? pastOf(lemma) : presentFor(lemma, subject.person);
    out.push(finding(s, 'tense', b.start, v.end, `${lemma} 表示状态，一般不用进行时：直接说 ${fix}。`, fix));
  });
  return out;
};

const TIME_CLAUSE = /^(if|when|unless|before|after|until|till|once)$/;
const MAIN_FUTURE = /^(will|'ll|shall|wo|won't|can|must|should|going)$/;

/** "If it will rain tomorrow, …", "when I will arrive": after if/when the present speaks of the future. */
const futureInTimeClause: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((c, i) => {
    if (!TIME_CLAUSE.test(c.lower)) return;
    // "I don't know if he will come", "ask when she will": if/when of a question.
    const before = t[i - 1];
    if (before && (isVerbish(before) || /^(know|ask|wonder|sure|idea|tell)$/.test(before.lemma))) return;
    let w = i + 1;
    while (w < t.length && w < i + 5 && !/^(will|'ll)$/.test(t[w].lower) && !isPunct(t[w])) w++;
    const will = t[w];
    if (!will || !/^(will|'ll)$/.test(will.lower)) return;
    const v = t[w + 1];
    if (!v || !(v.pos === 'VERB' || v.pos === 'AUX') || v.lower !== v.lemma) return;
    const subject = subjectOf(s, w);
    if (!subject || subject.either || subject.from !== i + 1) return;
    // The main clause says the future: after the comma, or before if/when.
    const comma = t.findIndex((x, k) => k > w && x.text === ',');
    const main = i === 0 ? (comma > 0 ? t.slice(comma + 1) : []) : t.slice(0, i);
    // "Please call me when you arrive": an order is about the future too.
    const order = i > 0 && (t[0].lower === 'please' || (t[0].pos === 'VERB' && t[0].lower === t[0].lemma));
    if (
      !main.some((x) => MAIN_FUTURE.test(x.lower)) &&
      !(i === 0 && comma > 0 && isVerbish(t[comma + 1])) &&
      !order
    )
      return;
    const fix = presentFor(v.lemma, subject.person);

    out.push(
      finding(
        s,
        'tense',
        will.start,
        v.end,
        `${c.lower} 引导的条件或时间状语从句用一般现在时表示将来，不用 will：${fix}。`,
        will.lower === "'ll" ? ` ${fix}` : fix,
      ),
    );
  });
  return out;
};

// Phrases whose to is a preposition: an -ing form follows.
const TO_PREPOSITION: [RegExp, string][] = [
  [/^(pay|pays|paid|paying) attention to$/, 'pay attention to'],
  [/^(be|am|is|are|was|were|'m|'re|get|got|getting|become|became) used to$/, 'be used to'],
  [/^(object|objects|objected) to$/, 'object to'],
  [/^(devote|devoted|devotes) .*to$/, 'devote … to'],
  [/^(is|are|am|'m|'re|was|were) (committed|dedicated|addicted|accustomed) to$/, 'be committed / used to'],
  [/^when it comes to$/, 'when it comes to'],
  [/^in addition to$/, 'in addition to'],
];

/** "I'm used to get up early", "pay attention to do": here to is a preposition. */
const toPreposition: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((to, i) => {
    if (to.lower !== 'to') return;
    const v = t[i + 1];
    if (!v || v.pos !== 'VERB' || v.lower !== v.lemma || /ing$/.test(v.lower) || !isKnownVerbForm(v.lower))
      return;
    for (let from = Math.max(0, i - 4); from < i; from++) {
      const words = t
        .slice(from, i + 1)
        .map((x) => x.lower)
        .join(' ')
        .replace(/ '/g, "'");
      const hit = TO_PREPOSITION.find(([re]) => re.test(words.replace(/^\S+'/, "'")) || re.test(words));
      if (!hit) continue;
      // "It is used to make paper": a thing used for a purpose.
      if (hit[1].startsWith('be used')) {
        const subject = subjectOf(s, from);
        const contracted = /^(i|you|he|she|we|they)'(m|re|s)$/.test(t[from].lower);
        if (!contracted && (!subject || !PERSON_SUBJECT.test(t[subject.to].lower))) return;
      }
      const ing = ingForm(v.lower);
      out.push(
        finding(
          s,
          'verb-pattern',
          v.start,
          v.end,
          `${hit[1]} 里的 to 是介词，后面要用名词或动名词：${ing}。`,
          ing,
        ),
      );
      return;
    }
  });
  return out;
};

const PURPOSE_NOUNS = /^(dream|goal|aim|plan|wish|job|task|duty|ambition|purpose|hobby|idea|way|choice)$/;

/** "My dream is become a pilot": after such a noun and be, a verb needs to. */
const dreamIsTo: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((b, i) => {
    if (!/^(is|was)$/.test(b.lower) || !PURPOSE_NOUNS.test(t[i - 1]?.lower ?? '')) return;
    const v = t[i + 1];
    const after = t[i + 2];
    if (!v || v.pos !== 'VERB' || v.lower !== v.lemma || !isKnownVerbForm(v.lower) || /ing$/.test(v.lower))
      return;
    if (!after || !/^(DET|NOUN|PRON|ADJ|ADP|NUM)$/.test(after.pos)) return;
    out.push(
      finding(
        s,
        'verb-pattern',
        v.start,
        v.end,
        `${t[i - 1].lower} ${b.lower} 后面说要做的事，用不定式 to do：${b.lower} to ${v.lower}（或动名词 ${ingForm(v.lower)}）。`,
        `to ${v.text}`,
      ),
    );
  });
  return out;
};

/** "By the time we arrived, the train has already left": before a past moment, had done. */
const byTheTime: Rule = (s) => {
  const t = s.tokens;
  const words = t
    .slice(0, 3)
    .map((x) => x.lower)
    .join(' ');
  // "When I got home, my mother has already cooked …": already done by then.
  const when = t[0]?.lower === 'when' && t.some((x) => /^(already|just)$/.test(x.lower));
  const opener = words === 'by the time' ? 3 : when ? 1 : 0;
  if (!opener) return [];
  const comma = t.findIndex((x) => x.text === ',');
  if (comma < 0 || !t.slice(opener, comma).some((x) => x.pos === 'VERB' && verbForm(x) === 'past')) return [];
  const out: Finding[] = [];
  for (let i = comma + 1; i < t.length; i++) {
    if (!/^(has|have)$/.test(t[i].lower)) continue;
    const p = t[rightOf(s, i)];
    if (!p || p.pos !== 'VERB' || !/^(past|participle)$/.test(verbForm(p))) continue;
    out.push(
      finding(
        s,
        'tense',
        t[i].start,
        t[i].end,
        `${opener === 3 ? 'by the time' : 'when'} 引出过去的时间点，在那之前已经完成的事用过去完成时 had done。`,
        'had',
      ),
    );
    break;
  }
  return out;
};

/** "Do you have eaten breakfast?": the perfect's question starts with have. */
const doHavePerfect: Rule = (s) => {
  const t = s.tokens;
  const d = t[0];
  if (!d || !/^(do|does)$/.test(d.lower)) return [];
  const subjectEnd = t.findIndex((x, k) => k > 0 && x.lower === 'have');
  if (subjectEnd < 2 || subjectEnd > 4) return [];
  const p = t[subjectEnd + 1];
  if (!p || p.pos !== 'VERB' || !/^(past|participle)$/.test(verbForm(p))) return [];
  if (!t.slice(1, subjectEnd).every((x) => x.pos === 'PRON' || x.pos === 'DET' || isNounish(x))) return [];
  const have = d.lower === 'does' ? 'has' : 'have';
  const subject = s.text.slice(t[1].start, t[subjectEnd - 1].end);
  return [
    finding(
      s,
      'tense',
      d.start,
      t[subjectEnd].end,
      `现在完成时的疑问句把 have / has 提到主语前面：${sameCase(d.text, have)} ${subject} ${p.text} …？不用 do。`,
      `${sameCase(d.text, have)} ${subject}`,
    ),
  ];
};

/** "Does your sister works …?": after do/does/did the verb is in its base form. */
const doQuestionBase: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((d, i) => {
    if (
      !/^(do|does|did)$/.test(d.lower) ||
      d.pos !== 'AUX' ||
      (i > 0 && !isPunct(t[i - 1]) && !/^(what|where|when|why|how|who|which)$/.test(t[i - 1].lower))
    )
      return;
    // The subject: a pronoun or a short noun phrase.
    let k = i + 1;
    if (t[k]?.pos === 'PRON' && /^(he|she|it|they|you|we|i)$/.test(t[k].lower)) k++;
    else {
      if (/^(DET|PRON)$/.test(t[k]?.pos ?? '')) k++;
      while (t[k]?.pos === 'ADJ') k++;
      if (!isNounish(t[k])) return;
      while (isNounish(t[k + 1])) k++;
      k++;
    }
    const v = t[k];
    if (!v || !(v.pos === 'VERB' || (v.pos === 'AUX' && v.lower === 'has'))) return;
    const form = verbForm(v);
    if (form !== '3sg' && form !== 'past') return;
    out.push(
      finding(
        s,
        'tense',
        v.start,
        v.end,
        `${d.lower} 已经表示了人称和时态，后面的动词要用原形：${v.lemma}。`,
        v.lemma,
      ),
    );
  });
  return out;
};

const BEFORE_INFINITIVE =
  /^(want|wants|wanted|hope|hopes|hoped|decide|decides|decided|plan|plans|planned|need|needs|needed|try|tries|tried|wait|would like|'d like|hard|difficult|easy|important|necessary|possible|impossible|able|unable|ready|happy|glad|sorry|pleased|young|old|eager|willing|going)$/;

/** "It is hard for me to learning English", "too young to going": an infinitive's verb is bare. */
const toThenIng: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((to, i) => {
    const v = t[i + 1];
    if (to.lower !== 'to' || !v || v.pos !== 'VERB' || verbForm(v) !== 'ing' || v.lemma === v.lower) return;
    let k = i - 1;
    // "hard for me to …": the one it is hard for stands between.
    if (t[k]?.pos === 'PRON' && t[k - 1]?.lower === 'for') k -= 2;
    const before = t[k];
    if (!before) return;
    const two = `${t[k - 1]?.lower ?? ''} ${before.lower}`;
    if (!BEFORE_INFINITIVE.test(before.lower) && !BEFORE_INFINITIVE.test(two)) return;
    // "looking forward to …", "used to", "close to": none of these stands right before to.
    if (before.lower === 'going' && !/^(am|is|are|was|were|'m|'re)$/.test(t[k - 1]?.lower ?? '')) return;
    out.push(
      finding(s, 'verb-pattern', v.start, v.end, `不定式 to 后面要用动词原形：to ${v.lemma}。`, v.lemma),
    );
  });
  return out;
};

// Irregular pasts that are nothing else: "saw", "found", "fell" are bare verbs too, "broke", "lost" adjectives.
const ONLY_PAST = new Map<string, string>();
for (const [base, [past]] of Object.entries(IRREGULAR))
  if (
    past !== base &&
    !(past in IRREGULAR) &&
    !/^(saw|found|fell|lay|rose|broke|wound|bore|ground|spoke|left|lost|felt|bound|shot)$/.test(past)
  )
    ONLY_PAST.set(past, base);

/** "It's time to went to bed": after to, the bare verb, never a past. */
const toThenPast: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((to, i) => {
    const v = t[i + 1];
    const base = v && ONLY_PAST.get(v.lower);
    if (to.lower !== 'to' || !base) return;
    // "a right to paid holidays": a past that describes the noun after it.
    const next = t[i + 2];
    if (
      next &&
      (canBeNoun(next.lower) || canBeNoun(next.lemma)) &&
      !/^(home|school|bed|work|class)$/.test(next.lower)
    )
      return;
    out.push(
      finding(
        s,
        'verb-pattern',
        v.start,
        v.end,
        `to 后面的动词用原形：to ${base}，不用过去式 ${v.lower}。`,
        base,
      ),
    );
  });
  return out;
};

// After have these are things had: "have clean water", "have fun", "have a drink".
const HAVE_NOUNS =
  /^(open|clean|free|clear|dry|empty|warm|cool|calm|right|last|fit|fun|fine|live|like|present|used|welcome|sure|pass|drink|rest|swim|walk|talk|look|try|dance|cook|work|play|dream|plan|love|hope|help|answer|need|visit|wish|smile)$/;

/** "It is the best film I have ever see": after have, the past participle. */
const haveBareVerb: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((h, i) => {
    if (!/^(have|has|had|'ve)$/.test(h.lower)) return;
    const j = rightOf(s, i);
    const v = t[j];
    if (
      !v ||
      v.pos !== 'VERB' ||
      v.lower !== v.lemma ||
      !isKnownVerbForm(v.lower) ||
      looksPast(v.lower) ||
      (HAVE_NOUNS.test(v.lower) && j === i + 1)
    )
      return;
    const participle = participleOf(v.lemma);
    if (participle === v.lower) return;
    // Only as an auxiliary: after a subject, and before an object, a place or the end.
    const subject = t[i - 1];
    if (!subject || !(subject.pos === 'PRON' || isNounish(subject) || j > i + 1)) return;
    const next = t[j + 1];
    if (next && !(isPunct(next) || /^(DET|PRON|ADP|ADV|PROPN|NUM)$/.test(next.pos))) return;
    out.push(
      finding(
        s,
        'tense',
        v.start,
        v.end,
        `完成时是 have / has + 过去分词：${v.lower} 的过去分词是 ${participle}。`,
        participle,
      ),
    );
  });
  return out;
};

/** "He spends two hours to do his homework": spend time doing. */
const spendTimeDoing: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((v, i) => {
    if (v.lemma !== 'spend') return;
    const to = t.findIndex(
      (x, k) =>
        k > i + 1 &&
        k <= i + 5 &&
        x.lower === 'to' &&
        /^(hours?|minutes?|days?|weeks?|months?|years?|time|money|yuan|dollars)$/.test(t[k - 1].lower),
    );
    const w = t[to + 1];
    if (to < 0 || !w || w.pos !== 'VERB' || w.lower !== w.lemma || !isKnownVerbForm(w.lower)) return;
    const ing = ingForm(w.lower);
    out.push(
      finding(
        s,
        'verb-pattern',
        t[to].start,
        w.end,
        `“花时间/钱做某事”说 spend time / money doing sth：${ing}，不用 to do。`,
        ing,
      ),
    );
  });
  return out;
};

const PAST_TIME = /\b(yesterday|last|ago|was|were|did)\b/i;

/** "My hometown very beautiful in spring": an adjective cannot be the verb; be is missing. */
const missingBe: Rule = (s) => {
  const t = s.tokens;
  // The subject opens the sentence: "My hometown", "The weather", "She".
  let k = 0;
  let person: 'I' | 'sg' | 'pl' | 'you';
  if (/^(i|he|she|it|we|they|you)$/.test(t[0]?.lower ?? '')) {
    const w = t[0].lower;
    person = w === 'i' ? 'I' : /^(he|she|it)$/.test(w) ? 'sg' : w === 'you' ? 'you' : 'pl';
  } else {
    if (!/^(my|our|his|her|their|your|the|this|that)$/.test(t[0]?.lower ?? '')) return [];
    k = 1;
    while (t[k]?.pos === 'ADJ') k++;
    if (!isNounish(t[k])) return [];
    while (isNounish(t[k + 1])) k++;
    // "My mother cooks very well": an -s word after the subject is its verb.
    if (k > 1 && /s$/.test(t[k].lower) && isKnownVerbForm(t[k].lower)) return [];
    person = nounIsPlural(t[k]) ? 'pl' : 'sg';
  }
  return missingBeAt(s, k, person);
};

/** "…, but he still very healthy": the same after and / but / so. */
const missingBeLater: Rule = (s) => {
  const t = s.tokens;
  for (let i = 1; i < t.length - 3; i++) {
    const w = t[i].lower;
    if (!/^(he|she|it|they|we|i|you)$/.test(w) || !/^(and|but|so|because|,)$/.test(t[i - 1].lower)) continue;
    const person = w === 'i' ? 'I' : /^(he|she|it)$/.test(w) ? 'sg' : w === 'you' ? 'you' : 'pl';
    const found = missingBeAt(s, i, person);
    if (found.length) return found;
  }
  return [];
};

function missingBeAt(s: Sentence, k: number, person: 'I' | 'sg' | 'pl' | 'you'): Finding[] {
  const t = s.tokens;
  // "he still very healthy": an adverb may stand between.
  const still = /^(still|also|always|not)$/.test(t[k + 1]?.lower ?? '') ? 1 : 0;
  const adv = t[k + 1 + still];
  const adj = t[k + 2 + still];
  // The tagger, lacking a verb, may call the adjective a noun: "very kind".
  const adjective =
    adj?.pos === 'ADJ' ||
    (adj?.pos === 'NOUN' &&
      /^(kind|fun|cold|hot|nice|good|bad|busy|quiet)$/.test(adj.lower) &&
      isPunct(t[k + 3]));
  if (!adv || !/^(very|so|really|too|quite)$/.test(adv.lower) || !adjective) return [];
  // No verb anywhere in the clause.
  for (let i = k + 1; i < t.length && !isPunct(t[i]) && t[i].pos !== 'CCONJ'; i++)
    if (isVerbish(t[i])) return [];
  const at = still ? t[k + 1] : adv;
  const past = PAST_TIME.test(s.text);
  const be =
    person === 'I' ? (past ? 'was' : 'am') : person === 'sg' ? (past ? 'was' : 'is') : past ? 'were' : 'are';
  return [
    finding(
      s,
      'missing-verb',
      at.start,
      at.end,
      `英语句子要有谓语动词；形容词 ${adj.lower} 不能当动词用，前面要加 be 动词：${be} ${adv.lower} ${adj.lower}。`,
      `${be} ${at.text}`,
    ),
  ];
}

/** "She doesn't likes fish", "He didn't came": after do in the negative, the bare verb. */
const negativeDoBase: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((d, i) => {
    if (!/^(do|does|did)$/.test(d.lower) || d.pos !== 'AUX') return;
    const n = t[i + 1];
    if (!n || !/^(not|n't)$/.test(n.lower)) return;
    let j = i + 2;
    while (t[j] && /^(really|always|even|ever|often|usually)$/.test(t[j].lower)) j++;
    const v = t[j];
    if (!v || !(v.pos === 'VERB' || (v.pos === 'AUX' && v.lower === 'has'))) return;
    const form = verbForm(v);
    if (form !== '3sg' && form !== 'past') return;
    out.push(
      finding(
        s,
        'tense',
        v.start,
        v.end,
        `${d.lower}${n.lower === 'not' ? ' not' : "n't"} 已经表示了人称和时态，后面的动词要用原形：${v.lemma}。`,
        v.lemma,
      ),
    );
  });
  return out;
};

/** "They are watching TV when I came home": a past moment asks for was / were doing. */
const progressiveWhenPast: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  const when = t.findIndex((x) => /^(when|while)$/.test(x.lower));
  if (when < 1) return out;
  // "We were eating lunch when the lights go out": the moment that broke in is past too.
  const wasDoing = t
    .slice(0, when)
    .some((x, k) => /^(was|were)$/.test(x.lower) && t[k + 1]?.pos === 'VERB' && verbForm(t[k + 1]) === 'ing');
  if (wasDoing && t[when].lower === 'when') {
    for (let i = when + 1; i < t.length && !isPunct(t[i]); i++) {
      const v = t[i];
      if (v.pos === 'AUX') break;
      if (v.pos !== 'VERB') continue;
      const subject = subjectOf(s, i);
      const form = verbForm(v);
      if (subject && subject.from === when + 1 && (form === 'base' || form === '3sg')) {
        const past = pastOf(v.lemma);
        out.push(
          finding(
            s,
            'tense',
            v.start,
            v.end,
            `主句用的是过去进行时（正在做），when 从句里打断它的动作也是过去的事：${past}。`,
            past,
          ),
        );
      }
      break;
    }
    return out;
  }
  const pastThen = t
    .slice(when + 1, when + 5)
    .some(
      (x, k) =>
        x.pos === 'VERB' && verbForm(x) === 'past' && !/^(have|has|had)$/.test(t[when + k]?.lower ?? ''),
    );
  if (!pastThen) return out;
  for (let i = 0; i < when; i++) {
    const b = t[i];
    if (!/^(am|is|are)$/.test(b.lower)) continue;
    const v = t[rightOf(s, i)];
    if (!v || v.pos !== 'VERB' || verbForm(v) !== 'ing') continue;
    const subject = subjectOf(s, i);
    if (!subject || subject.either) continue;
    const past = subject.person === 'pl' || subject.person === 'you' ? 'were' : 'was';
    out.push(
      finding(
        s,
        'tense',
        b.start,
        b.end,
        `${t[when].lower} 从句说的是过去的时刻，那时正在进行的动作用过去进行时：${past} ${v.lower}。`,
        past,
      ),
    );
  }
  return out;
};

/** "He asked me if I can help": what was asked in the past is told in the past. */
const reportedModal: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((r, i) => {
    if (!/^(asked|wondered|promised)$/.test(r.lower)) return;
    for (let k = i + 1; k < Math.min(t.length - 2, i + 4); k++) {
      if (!/^(if|whether|that)$/.test(t[k].lower)) continue;
      if ((r.lower === 'promised') !== (t[k].lower === 'that')) return;
      if (!/^(i|you|he|she|we|they|it)$/.test(t[k + 1].lower)) return;
      const m = t[k + 2];
      const past = ({ can: 'could', will: 'would' } as Record<string, string>)[m.lower];
      if (!past) return;
      out.push(
        finding(
          s,
          'tense',
          m.start,
          m.end,
          `主句的 ${r.lower} 是过去时，宾语从句里的情态动词也要用过去式：${past}。`,
          past,
        ),
      );
      return;
    }
  });
  return out;
};

const SINGLE_ANTECEDENT =
  /^(one|someone|somebody|anyone|anybody|everyone|everybody|nobody|person|man|woman|boy|girl|student|teacher|friend|child|doctor)$/;
const PLURAL_ANTECEDENT = /^(people|students|children|friends|teachers|men|women|boys|girls|those|doctors)$/;

/** "the only one who know", "people who likes": a who-clause's verb agrees with the one it tells of. */
const whoAgreement: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((w, i) => {
    if (w.lower !== 'who' || i === 0) return;
    const a = t[i - 1];
    const v = t[i + 1];
    if (!v || v.pos !== 'VERB') return;
    // "one of the students who know": the many are meant.
    if (t.slice(Math.max(0, i - 6), i).some((x) => x.lower === 'of')) return;
    const form = verbForm(v);
    let fix: string | null = null;
    if (SINGLE_ANTECEDENT.test(a.lower) && form === 'base' && v.lower === v.lemma)
      fix = presentFor(v.lemma, 'sg');
    else if (PLURAL_ANTECEDENT.test(a.lower) && form === '3sg') fix = v.lemma;
    if (!fix || fix === v.lower) return;
    out.push(
      finding(
        s,
        'agreement',
        v.start,
        v.end,
        `who 指的是前面的 ${a.lower}（${PLURAL_ANTECEDENT.test(a.lower) ? '复数' : '第三人称单数'}），从句的动词要和它一致：${fix}。`,
        fix,
      ),
    );
  });
  return out;
};

/** "Learning a language need time", "I think playing sports are good": an -ing subject is one thing. */
const gerundSubject: Rule = (s) => {
  const t = s.tokens;
  let g = 0;
  if (/^(think|believe|know|feel)$/.test(t[1]?.lemma ?? '') && t[0]?.pos === 'PRON') g = 2;
  if (t[g + 1] && t[g + 1].lower === 'that') g++;
  const ing = t[g];
  const gerund =
    !!ing &&
    (ing.pos === 'VERB' ? verbForm(ing) === 'ing' : ing.pos === 'NOUN' && /[a-z]{3}ing$/.test(ing.lower));
  if (!gerund || !/^[A-Za-z]/.test(ing.text)) return [];
  // The object of the -ing verb: a short noun phrase.
  let k = g + 1;
  if (/^(DET|PRON|NUM)$/.test(t[k]?.pos ?? '')) k++;
  while (t[k]?.pos === 'ADJ') k++;
  if (!isNounish(t[k])) return [];
  while (isNounish(t[k + 1])) k++;
  const v = t[k + 1];
  if (!v) return [];
  // "Missing files are …", "Breaking changes are listed …": a bare plural described by the
  // -ing word, which an adjective or a passive after it shows.
  const bare = k === g + 1 && nounIsPlural(t[k]);
  const passive = t[k + 2]?.pos === 'VERB' && /^(past|participle)$/.test(verbForm(t[k + 2]));
  if (bare && (canBeAdjective(ing.lower) || (/^(are|were)$/.test(v.lower) && passive))) return [];
  let fix: string | null = null;
  if (v.lower === 'are') fix = 'is';
  else if (v.lower === 'were') fix = 'was';
  else if (
    v.pos === 'VERB' &&
    v.lower === v.lemma &&
    !/^(can|will|must|should|may)$/.test(v.lower) &&
    isKnownVerbForm(v.lower)
  )
    fix = presentFor(v.lemma, 'sg');
  if (!fix || fix === v.lower) return [];
  return [
    finding(
      s,
      'agreement',
      v.start,
      v.end,
      `动名词短语 ${s.text.slice(ing.start, t[k].end)} 作主语，看作第三人称单数，谓语用 ${fix}。`,
      fix,
    ),
  ];
};

/** "Since I was a girl, I have dreamed to become a doctor": dream of doing. */
const dreamOf: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((d, i) => {
    if (d.lemma !== 'dream' || d.pos !== 'VERB' || t[i + 1]?.lower !== 'to') return;
    const v = t[i + 2];
    if (!v || v.pos !== 'VERB' || v.lower !== v.lemma) return;
    out.push(
      finding(
        s,
        'verb-pattern',
        t[i + 1].start,
        v.end,
        `“梦想做某事”说 dream of doing：dream of ${ingForm(v.lower)}。`,
        `of ${ingForm(v.lower)}`,
      ),
    );
  });
  return out;
};

export const verbFormRules: Rule[] = [
  gerundSubject,
  dreamOf,
  reportedModal,
  whoAgreement,
  negativeDoBase,
  progressiveWhenPast,
  missingBeLater,
  missingBe,
  toThenIng,
  toThenPast,
  haveBareVerb,
  spendTimeDoing,
  doHavePerfect,
  doQuestionBase,
  byTheTime,
  futureInTimeClause,
  stativeProgressive,
  toPreposition,
  dreamIsTo,
  beBareVerb,
];
