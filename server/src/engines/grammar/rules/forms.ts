// Mistakes learners make daily with word forms and fixed patterns: "three thousands", "I felt
// embarrassing", "more cheap", "Us students", "have been never", "emphasize on", "have been taken
// place", "The nature is …", "I live here since 2010", ", however, …".
import type { Finding } from '../types.js';
import { edForm } from '../../../shared/inflect.js';
import { IRREGULAR } from '../words.js';
import { PERSON_NOUNS } from '../lexicon.js';
import {
  type Rule,
  finding,
  isNounish,
  isPunct,
  nounIsPlural,
  phraseStart,
  sameCase,
  subjectOf,
  verbMistaggedAsNoun,
} from './base.js';

/** "three thousands students": hundred, thousand, million take no -s after a number. */
const numberWords: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    const m = /^(hundred|thousand|million|billion|dozen)s$/.exec(t.lower);
    const before = s.tokens[i - 1];
    if (!m || !before) return;
    const counted =
      before.pos === 'NUM' ||
      /^(a|one|two|three|four|five|six|seven|eight|nine|ten|several|few)$/.test(before.lower);
    // "thousands of people" is right.
    if (!counted || s.tokens[i + 1]?.lower === 'of') return;
    out.push(
      finding(
        s,
        'noun-number',
        t.start,
        t.end,
        `${m[1]} 前面有具体数字时不加 -s：${before.text} ${m[1]}（只有 ${m[1]}s of … 表示“成百上千、许许多多”时才加 -s）。`,
        m[1],
      ),
    );
  });
  return out;
};

// Feeling adjectives: the -ing one says what causes the feeling, the -ed one how a person feels.
const FEELINGS_ING = new Map(
  (
    'embarrassing:embarrassed exciting:excited interesting:interested boring:bored tiring:tired ' +
    'surprising:surprised amazing:amazed frightening:frightened disappointing:disappointed ' +
    'confusing:confused satisfying:satisfied worrying:worried annoying:annoyed terrifying:terrified ' +
    'shocking:shocked exhausting:exhausted relaxing:relaxed frustrating:frustrated ' +
    'depressing:depressed moving:moved touching:touched'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

const PERSON_WORDS = /^(i|we|he|she|they|you)$/;

/** "I felt embarrassing": a person feels -ed; the -ing form is for what causes it. */
const feelingAdjective: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    const ed = FEELINGS_ING.get(t.lower);
    if (!ed) return;
    let v = i - 1;
    if (/^(very|so|really|quite|too|a|bit|little|extremely|all)$/.test(s.tokens[v]?.lower ?? '')) v--;
    if (/^(very|so|really|quite|too|a|bit|little|all)$/.test(s.tokens[v]?.lower ?? '')) v--;
    const verb = s.tokens[v];
    const who = s.tokens[v - 1];
    if (!verb || !who || !/^(feel|felt|feels|am|was|were|are|'m|'re|get|got|became|become)$/.test(verb.lower))
      return;
    if (!PERSON_WORDS.test(who.lower) && !(PERSON_NOUNS.has(who.lemma) && phraseStart(s, v - 1) < v - 1))
      return;
    if (/^(are|'re)$/.test(verb.lower) && !/^(we|they|you)$/.test(who.lower) && !nounIsPlural(who)) return;
    // "I am boring" may be meant; "I felt boring" is not. After be, only words no one says of
    // themselves, or a cause that follows ("exciting when I heard", "surprising by the result").
    const next = s.tokens[i + 1]?.lower ?? '';
    const cause = /^(when|that|because|about|at|by|to|after)$/.test(next);
    if (
      /^(am|was|were|are|'m|'re)$/.test(verb.lower) &&
      (/^(interesting|boring|relaxing)$/.test(t.lower) ||
        (/^(exciting|touching|moving|surprising|amazing|confusing)$/.test(t.lower) && !cause))
    )
      return;
    if (s.tokens[i + 1] && isNounish(s.tokens[i + 1])) return;
    out.push(
      finding(
        s,
        'adjective-form',
        t.start,
        t.end,
        `说人自己的感受要用 -ed 形容词：${ed}（感到……）；-ing 形容词 ${t.lower} 说的是事物“令人……”。`,
        sameCase(t.text, ed),
      ),
    );
  });
  return out;
};

const ING_FOR_ED = new Map([...FEELINGS_ING].map(([ing, ed]) => [ed, ing]));
// What causes a feeling: a film is boring, never bored.
const THINGS =
  /^(film|films|movie|movies|book|books|story|stories|speech|game|games|match|lesson|lessons|class|trip|journey|news|novel|show|programme|program|party|lecture|result|job|work|concert|holiday|experience|performance|life|it)$/;

/** "The film was so bored", "a very interested book": a thing is -ing, a person feels -ed. */
const thingFeeling: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((a, i) => {
    const ing = ING_FOR_ED.get(a.lower);
    if (!ing) return;
    let k = i - 1;
    const degree = /^(very|so|really|quite|too|extremely)$/.test(t[k]?.lower ?? '');
    if (degree) k--;
    const before = t[k];
    if (!before) return;
    let thing: string | null = null;
    if (/^(is|was|are|were|seems|seemed|sounds|sounded)$/.test(before.lower)) {
      const subject = subjectOf(s, k);
      if (subject && THINGS.test(t[subject.to].lower)) thing = t[subject.to].lower;
      // "It was touched": a thing may be moved or touched by hand; only with very / so.
      if (/^(moved|touched|relaxed|satisfied|shocked)$/.test(a.lower) && !degree) thing = null;
      if (thing === 'it' && !degree) thing = null;
      const next = t[i + 1];
      if (next && /^(by|with|at|about|of|to)$/.test(next.lower)) thing = null;
    } else if (/^(a|an|the)$/.test(before.lower) || degree) {
      const noun = t[i + 1];
      if (
        noun &&
        noun.pos === 'NOUN' &&
        THINGS.test(noun.lower) &&
        noun.lower !== 'it' &&
        /^(a|an|the)$/.test(before.lower)
      )
        thing = noun.lower;
    }
    if (!thing) return;
    out.push(
      finding(
        s,
        'adjective-form',
        a.start,
        a.end,
        `说事物“令人……”要用 -ing 形容词 ${ing}；-ed 形容词 ${a.lower} 说的是人自己的感受。`,
        sameCase(a.text, ing),
      ),
    );
  });
  return out;
};

// Short adjectives and their -er form.
const SHORT_COMPARATIVE = new Map(
  (
    'cheap:cheaper big:bigger small:smaller tall:taller short:shorter long:longer old:older young:younger ' +
    'fast:faster slow:slower hot:hotter cold:colder warm:warmer cool:cooler high:higher low:lower ' +
    'easy:easier happy:happier busy:busier heavy:heavier early:earlier near:nearer new:newer nice:nicer ' +
    'large:larger strong:stronger weak:weaker rich:richer poor:poorer hard:harder great:greater ' +
    'clean:cleaner safe:safer wide:wider deep:deeper thin:thinner fat:fatter'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

/** "more cheap", "most easy": a short adjective compares with -er / -est, not with more / most. */
const moreShort: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((t, i) => {
    if (t.lower !== 'more' && t.lower !== 'most') return;
    const a = s.tokens[i + 1];
    if (!a || a.pos === 'NOUN') return;
    // "more old books": more counts the noun; "a more cheap phone", "the most easy question" compare.
    const compares = /^(a|an|the|much|even|far|is|are|was|were|be|than)$/.test(s.tokens[i - 1]?.lower ?? '');
    if (isNounish(s.tokens[i + 2]) && !compares) return;
    const er = SHORT_COMPARATIVE.get(a.lower);
    if (!er) return;
    const want = t.lower === 'more' ? er : er.replace(/er$/, 'est');
    const degree = t.lower === 'more' ? '比较级' : '最高级';
    out.push(
      finding(
        s,
        'comparison',
        t.start,
        a.end,
        `${a.lower} 是短形容词，${degree}直接变词形：${want}，不用 ${t.lower} ${a.lower}。`,
        sameCase(t.text, want),
      ),
    );
  });
  return out;
};

/** "Us students need …": before the noun it names, a subject still takes we. */
const usStudents: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((p, i) => {
    if (
      p.lower !== 'us' ||
      !(i === 0 || isPunct(t[i - 1]) || /^(and|but|so|because|when|if)$/.test(t[i - 1].lower))
    )
      return;
    const n = t[i + 1];
    const v = t[i + 2];
    if (
      !n ||
      !/^(students|chinese|girls|boys|teenagers|kids|children|people|young|workers|learners|players)$/.test(
        n.lower,
      )
    )
      return;
    if (!v || !(v.pos === 'VERB' || v.pos === 'AUX')) return;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `${p.text} ${n.text} 在这里作主语，要用主格：We ${n.text}。`,
        sameCase(p.text, 'we'),
      ),
    );
  });
  return out;
};

/** "my roommate and me cook": a subject joined by and still takes I. */
const andMe: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((p, i) => {
    if (p.lower !== 'me' || t[i - 1]?.lower !== 'and') return;
    const v = t[i + 1];
    // "my friend and me like music": thrown by me, the tagger may call like a preposition.
    const likeVerb = v?.pos === 'ADP' && /^(like|love)$/.test(v.lower) && !isPunct(t[i + 2]);
    if (
      !v ||
      !(v.pos === 'VERB' || v.pos === 'AUX' || verbMistaggedAsNoun(v) || likeVerb) ||
      /ing$/.test(v.lower)
    )
      return;
    const other = t[i - 2];
    if (!other || !(isNounish(other) || /^(he|she|they|you)$/.test(other.lower))) return;
    // The pair must open the clause: "They invited my sister and me to dinner" is an object.
    let k = i - 2;
    while (k > 0 && /^(DET|ADJ|NOUN|PROPN)$/.test(t[k - 1].pos)) k--;
    if (t[k - 1] && t[k - 1].pos === 'PRON' && /^(my|your|his|her|our|their)$/.test(t[k - 1].lower)) k--;
    if (k > 0 && !isPunct(t[k - 1]) && !/^(and|but|so|because|when|if|then)$/.test(t[k - 1].lower)) return;
    out.push(
      finding(s, 'pronoun', p.start, p.end, '“我和某人”作主语时要用主格 I：… and I，不能用宾格 me。', 'I'),
    );
  });
  return out;
};

/** "have been never": frequency adverbs go after the first auxiliary. */
const adverbAfterBeen: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((a, i) => {
    const been = t[i + 1];
    const adv = t[i + 2];
    if (!/^(have|has|had)$/.test(a.lower) || been?.lower !== 'been' || !adv) return;
    if (!/^(never|always|often|ever|already|just|seldom|rarely)$/.test(adv.lower)) return;
    out.push(
      finding(
        s,
        'word-order',
        been.start,
        adv.end,
        `频度副词 ${adv.lower} 放在第一个助动词 ${a.lower} 后面：${a.lower} ${adv.lower} been。`,
        `${adv.text} been`,
      ),
    );
  });
  return out;
};

// Verbs that take their object straight, with no preposition: [verb, wrong preposition].
const DIRECT_OBJECT: [RegExp, string, string][] = [
  [/^emphasi[sz]/, 'on', 'emphasize'],
  [/^stress/, 'on', 'stress'],
  [/^discuss/, 'about', 'discuss'],
  [/^approach/, 'to', 'approach'],
  [/^enter/, 'into', 'enter'],
  [/^attend/, 'to', 'attend'],
  [/^resemble/, 'to', 'resemble'],
  [/^consider/, 'about', 'consider'],
];

/** "emphasize on", "discuss about": verbs that take their object with no preposition. */
const needlessPreposition: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((v, i) => {
    const p = t[i + 1];
    const n = t[i + 2];
    if (!p || !n || v.pos === 'NOUN') return;
    const row = DIRECT_OBJECT.find(([verb, prep]) => verb.test(v.lower) && p.lower === prep);
    if (!row) return;
    // "attend to a customer" and "enter into an agreement" are right; only a plain noun phrase.
    if (
      /^(attend|enter)$/.test(row[2]) &&
      !/^(the|a|an|my|our|school|class|college|university|meeting|room)$/.test(n.lower)
    )
      return;
    if (isPunct(n)) return;
    out.push(
      finding(
        s,
        'preposition',
        p.start,
        n.start,
        `${row[2]} 是及物动词，后面直接跟宾语，不加 ${row[1]}。`,
        '',
      ),
    );
  });
  return out;
};

/** "has been taken place", "was happened" in the perfect: these verbs have no passive. */
const noPassive: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((a, i) => {
    const been = t[i + 1];
    const v = t[i + 2];
    if (!/^(have|has|had)$/.test(a.lower) || been?.lower !== 'been' || !v) return;
    let right: string | null = null;
    let what = '';
    if (v.lower === 'taken' && t[i + 3]?.lower === 'place') {
      right = 'taken';
      what = 'take place（发生）';
    } else if (/^(happened|occurred|appeared|disappeared|died|arrived|existed|risen|fallen)$/.test(v.lower)) {
      right = v.lower;
      what = v.lemma;
    }
    if (!right) return;
    out.push(
      finding(
        s,
        'passive',
        been.start,
        v.end,
        `${what} 是不及物的，没有被动语态：现在完成时直接说 ${a.lower} ${right}，不加 been。`,
        right,
      ),
    );
  });
  return out;
};

// Abstract nouns a learner puts "the" before when speaking of the thing in general.
const GENERAL_NOUNS = /^(nature|life)$/;

/** "The nature is beautiful": a noun meant in general takes no "the". */
const generalNoun: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((d, i) => {
    const n = t[i + 1];
    const v = t[i + 2];
    if (d.lower !== 'the' || !n || !GENERAL_NOUNS.test(n.lower) || !v) return;
    if (!(i === 0 || (isPunct(t[i - 1]) && t[i - 1].text === ','))) return;
    // "The life in the countryside is …": life in a kind of place is still life in general.
    const inPlace =
      n.lower === 'life' &&
      v.lower === 'in' &&
      t
        .slice(i + 3, i + 8)
        .some((x, k) => /^(is|was)$/.test(x.lower) && !t.slice(i + 3, i + 3 + k).some(isPunct));
    // "The life of a farmer", "the time when …": a particular one.
    if (!inPlace && !/^(is|was|can|will|makes|gives|brings|teaches|has)$/.test(v.lower)) return;
    out.push(
      finding(
        s,
        'article',
        d.start,
        n.start,
        `${n.lower} 泛指“${n.lower === 'nature' ? '大自然' : '生活、人生'}”时是不可数名词，前面不加 the。`,
        '',
      ),
    );
  });
  return out;
};

/** "I live here since 2010": since with a point of time asks for the present perfect. */
const presentWithSince: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  // "He drives a taxi for ten years": a span up to now asks for the perfect as well.
  const future = t.some((x) => /^(will|'ll|next|going|plan|plans|tomorrow|want|wants|hope)$/.test(x.lower));
  t.forEach((x, i) => {
    const n = t[i + 1];
    const span =
      x.lower === 'for' &&
      !future &&
      !!n &&
      (n.pos === 'NUM' || /^(many|several|a)$/.test(n.lower)) &&
      /^(years|months|weeks|long|decades)$/.test(t[i + 2]?.lower ?? '') &&
      (isPunct(t[i + 3]) || /^(now|already)$/.test(t[i + 3]?.lower ?? ''));
    if (x.lower !== 'since' && !span) return;
    if (
      !span &&
      (!n ||
        !(
          /^\d{4}$/.test(n.text) ||
          /^(last|yesterday|childhood|then|monday|january)$/.test(n.lower) ||
          n.pos === 'NUM'
        ))
    )
      return;
    for (let v = i - 1; v >= 0; v--) {
      const w = t[v];
      if (isPunct(w)) break;
      if (w.pos !== 'VERB' && w.pos !== 'AUX') continue;
      const subject = subjectOf(s, v);
      if (!subject || subject.to !== v - 1) break;
      if (
        !/^(live|lives|work|works|study|studies|know|knows|am|is|are|teach|teaches|learn|learns|have|has|play|plays|wait|waits|drive|drives|teach|teaches)$/.test(
          w.lower,
        )
      )
        break;
      const sg = subject.person === 'sg';
      const have = sg ? 'has' : 'have';
      // "I have a cold since Monday": have as the main verb, not an auxiliary.
      if (/^(have|has)$/.test(w.lower) && !/^(DET|NOUN|ADJ|NUM)$/.test(t[v + 1]?.pos ?? '')) break;
      const part = /^(am|is|are)$/.test(w.lower) ? 'been' : (IRREGULAR[w.lemma]?.[1] ?? edForm(w.lemma));
      out.push(
        finding(
          s,
          'tense',
          w.start,
          w.end,
          `since 后面是过去的时间点，表示从那时一直持续到现在，要用现在完成时：${have} ${part}。`,
          `${have} ${part}`,
        ),
      );
      break;
    }
  });
  return out;
};

/** "I like it, however, it is expensive": however cannot join two sentences with commas. */
const howeverSplice: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((h, i) => {
    if (h.lower !== 'however' || t[i - 1]?.text !== ',' || t[i + 1]?.text !== ',') return;
    const next = t[i + 2];
    if (!next || !(/^(i|we|he|she|they|it|you|there|this|that)$/.test(next.lower) || isNounish(next))) return;
    // A clause before the comma needs a verb of its own.
    if (!t.slice(0, i - 1).some((x) => x.pos === 'VERB' || x.pos === 'AUX')) return;
    if (!t.slice(i + 2).some((x) => x.pos === 'VERB' || x.pos === 'AUX')) return;
    const comma = t[i - 1];
    out.push(
      finding(
        s,
        'comma-splice',
        comma.start,
        h.end,
        'however 是副词，不是连词，不能用逗号把两个句子连起来：前面用分号或句号，写成 “; however,” 或 “. However,”。',
        '; however',
      ),
    );
  });
  return out;
};

/** "I think is important to …", "For us, is necessary to …": the it before is + adjective + to. */
const missingIt: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((v, i) => {
    if (!/^(is|was)$/.test(v.lower) || i === 0) return;
    const before = t[i - 1];
    const opens =
      before.text === ',' ||
      // "I think that is …", not "the room that is free …"
      (before.lower === 'that' && t[i - 2]?.pos === 'VERB') ||
      (/^(think|thought|believe|feel|felt|guess|say|said|know|knew)$/.test(before.lower) &&
        /^(i|we|you|they|he|she)$/.test(t[i - 2]?.lower ?? ''));
    if (!opens) return;
    let a = i + 1;
    if (/^(very|so|really|quite|not|also|more|most)$/.test(t[a]?.lower ?? '')) a++;
    const adj = t[a];
    const after = t[a + 1];
    if (!adj || adj.pos !== 'ADJ' || !after || !/^(to|that|for)$/.test(after.lower)) return;
    out.push(
      finding(
        s,
        'missing-subject',
        v.start,
        v.end,
        `这个分句缺少主语：“${v.lower} + 形容词 + to do”前要用形式主语 it，说 it ${v.lower} ${adj.lower} ${after.lower} …。`,
        `it ${v.text}`,
      ),
    );
  });
  return out;
};

/** "not enough good": enough comes after the adjective it measures. */
const enoughAfter: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((e, i) => {
    const a = t[i + 1];
    if (e.lower !== 'enough' || !a || a.pos !== 'ADJ') return;
    // "enough good food": enough counts the noun.
    const after = t[i + 2];
    if (after && (isNounish(after) || after.pos === 'ADJ')) return;
    out.push(
      finding(
        s,
        'word-order',
        e.start,
        a.end,
        `enough 修饰形容词时放在形容词后面：${a.lower} enough。`,
        `${a.text} enough`,
      ),
    );
  });
  return out;
};

/** "She told that …", "I can't wait see …": tell needs the person told; can't wait needs to. */
const tellAndWait: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((v, i) => {
    const next = t[i + 1];
    if (!next) return;
    if (/^(tell|tells|told)$/.test(v.lower) && next.lower === 'that' && v.pos === 'VERB') {
      const said = v.lower === 'told' ? 'said' : v.lower === 'tells' ? 'says' : 'say';
      out.push(
        finding(
          s,
          'verb-pattern',
          v.start,
          v.end,
          `tell 后面要先说告诉谁（tell sb that …）；不说对谁讲时用 say：${said} that …。`,
          sameCase(v.text, said),
        ),
      );
    } else if (
      v.lower === 'wait' &&
      /^(can't|cannot|can|couldn't)$/.test(
        t[i - 1]?.lower === "n't" ? `${t[i - 2]?.lower}n't` : (t[i - 1]?.lower ?? ''),
      ) &&
      next.pos === 'VERB' &&
      next.lower === next.lemma
    ) {
      out.push(
        finding(
          s,
          'verb-pattern',
          next.start,
          next.start,
          `“迫不及待要做某事”说 can't wait to do：wait 后面加 to。`,
          'to ',
        ),
      );
    }
  });
  return out;
};

export const formRules: Rule[] = [
  thingFeeling,
  missingIt,
  enoughAfter,
  tellAndWait,
  numberWords,
  feelingAdjective,
  moreShort,
  usStudents,
  andMe,
  adverbAfterBeen,
  needlessPreposition,
  noPassive,
  generalNoun,
  presentWithSince,
  howeverSplice,
];
