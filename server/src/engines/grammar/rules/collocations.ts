import type { Finding } from '../types.js';
import { edForm, ingForm, thirdPerson } from '../../../shared/inflect.js';
import { IRREGULAR } from '../words.js';
import { type Rule, finding, sameCase, subjectOf, verbForm } from './base.js';
import type { Token } from '../tagger.js';

/** The replacement verb in the form the learner used for the original one. */
function inflectLike(t: Token, lemma: string, rest = ''): string {
  const form = verbForm(t);
  const past = IRREGULAR[lemma]?.[0] ?? edForm(lemma);
  const word =
    form === '3sg'
      ? thirdPerson(lemma)
      : form === 'past' || form === 'participle'
        ? past
        : form === 'ing'
          ? ingForm(lemma)
          : lemma;
  return sameCase(t.text, rest ? `${word} ${rest}` : word);
}

const DEVICES =
  /^(tv|television|light|lights|lamp|radio|computer|fan|heater|air|conditioner|air-conditioner|music|phone)$/;

interface VerbObject {
  /** Lemma of the verb the learner chose. */
  verb: string;
  /** Objects (lemmas) that make the pair unnatural. */
  objects: RegExp;
  /** The natural verb, inflected like the learner's. */
  natural: string;
  why: string;
  /** The object must follow the verb directly. */
  bare?: boolean;
}

/** Verb–object pairs translated word by word from Chinese, and the verb English uses. */
const VERB_OBJECT: VerbObject[] = [
  // Only straight after it: "I can see the TV from here" is about seeing the set.
  {
    verb: 'see',
    objects: /^(tv|television)$/,
    natural: 'watch',
    why: '“看电视”英语说 watch TV，不说 see TV。',
    bare: true,
  },
  {
    verb: 'watch',
    objects: /^(book|novel|newspaper|magazine)$/,
    natural: 'read',
    why: '“看书、看报”英语说 read，不说 watch。',
  },
  {
    verb: 'look',
    objects: /^(tv|film|movie|match|game)$/,
    natural: 'watch',
    why: '“看电视、看电影、看比赛”英语说 watch，look 后面不能直接跟这些名词。',
  },
  {
    verb: 'eat',
    objects: /^(medicine|pill|tablet)$/,
    natural: 'take',
    why: '“吃药”英语说 take medicine，不说 eat medicine。',
  },
  {
    verb: 'learn',
    objects: /^knowledge$/,
    natural: 'gain',
    why: 'knowledge 不和 learn 搭配（learn 的就是知识），要说 gain / get knowledge，或者直接说 learn a lot。',
  },
  {
    verb: 'open',
    objects: /^(meeting|party)$/,
    natural: 'hold',
    why: '“开会、开派对”英语说 hold / have a meeting，不说 open a meeting。',
  },
];

/** A table of Chinese-flavoured wordings and their natural English. */
const chinglish: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((v, i) => {
    const next = t[i + 1];
    if (!next) return;
    const obj = /^(the|my|your|his|her|our|their|a)$/.test(next.lower) ? t[i + 2] : next;
    if ((v.lemma === 'open' || v.lemma === 'close') && v.pos !== 'NOUN' && obj && DEVICES.test(obj.lower)) {
      const natural = v.lemma === 'open' ? 'turn on' : 'turn off';
      const [verb, particle] = natural.split(' ');
      out.push(
        finding(
          s,
          'collocation',
          v.start,
          v.end,
          `打开/关上电器（电视、灯、空调等）英语说 ${natural}，不说 ${v.lemma}（open / close 用于门、窗、书等）。`,
          inflectLike(v, verb, particle),
        ),
      );
      return;
    }
    // "borrow me your pen": giving is "lend".
    if (
      v.lemma === 'borrow' &&
      /^(me|him|her|us|them|you)$/.test(next.lower) &&
      t[i + 2] &&
      t[i + 2].pos !== 'ADP' &&
      t[i + 2].pos !== 'PUNCT'
    ) {
      out.push(
        finding(
          s,
          'collocation',
          v.start,
          v.end,
          'borrow 是“借入”（从别人那里借），“借给别人”要用 lend：lend sb sth。',
          inflectLike(v, 'lend'),
        ),
      );
      return;
    }
    // The object within a few words: "learn a lot of useful knowledge", "see the new film".
    const row = v.pos === 'VERB' || v.pos === 'NOUN' ? VERB_OBJECT.filter((r) => r.verb === v.lemma) : [];
    for (const r of row) {
      const k = t.slice(i + 1, i + 6).findIndex((x) => r.objects.test(x.lemma) || r.objects.test(x.lower));
      if (k < 0 || (r.bare && k > 0)) continue;
      const between = t.slice(i + 1, i + 1 + k);
      if (
        !between.every((x) => /^(DET|ADJ|NUM|PRON)$/.test(x.pos) || /^(lot|lots|of|much|more)$/.test(x.lower))
      )
        continue;
      if (between.some((x) => /^(me|him|her|us|them|you|it)$/.test(x.lower))) continue;
      out.push(finding(s, 'collocation', v.start, v.end, r.why, inflectLike(v, r.natural)));
      return;
    }
    if (v.lemma === 'play' && next.lower === 'computer' && !/^(games?|game)$/.test(t[i + 2]?.lower ?? '')) {
      out.push(
        finding(
          s,
          'collocation',
          next.start,
          next.end,
          '“玩电脑”英语要说 play computer games（玩电脑游戏）或 use the computer，不说 play computer。',
          'computer games',
        ),
      );
      return;
    }
  });
  return out;
};

const VERY_VERBS = /^(like|love|enjoy|hate|want|miss|appreciate|hope|thank|agree|wish|need|admire)$/;

/** "I very like it": very modifies adjectives and adverbs, not verbs. */
const veryVerb: Rule = (s) => {
  const out: Finding[] = [];
  s.tokens.forEach((v, i) => {
    const next = s.tokens[i + 1];
    if (v.lower !== 'very' || !next || !VERY_VERBS.test(next.lemma) || next.pos === 'ADJ') return;
    // "She is very like her mother": like after be is "similar to".
    if (
      next.lower === 'like' &&
      /^(is|are|was|were|am|'s|'re|'m|look|looks)$/.test(s.tokens[i - 1]?.lower ?? '')
    )
      return;
    out.push(
      finding(
        s,
        'collocation',
        v.start,
        v.end,
        `very 只能修饰形容词或副词，不能直接修饰动词 ${next.text}；可以说 really ${next.text}，或把 very much 放在句末。`,
        sameCase(v.text, 'really'),
      ),
    );
  });
  return out;
};

/** "I am agree": agree is itself the verb. */
const beAgree: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((b, i) => {
    // "I'm" comes as one token.
    const contracted = /^(i|you|we|they|he|she)'(m|re|s)$/.test(b.lower);
    if (!/^(am|is|are|was|were|'m|'re|'s)$/.test(b.lower) && !contracted) return;
    let j = i + 1;
    const negated = t[j]?.lemma === 'not';
    if (negated) j++;
    const degree = /^(very|really|so|totally|completely)$/.test(t[j]?.lower ?? '') && !negated;
    if (degree) j++;
    const a = t[j];
    // "I am very like to read": like with to or -ing after it is the verb, not "similar to".
    const likeVerb =
      /^(like|love)$/.test(a?.lower ?? '') &&
      (t[j + 1]?.lower === 'to' || /ing$/.test(t[j + 1]?.lower ?? ''));
    if (
      !a ||
      (!/^(agree|disagree|appreciate|enjoy|want|believe|support|understand)$/.test(a.lower) && !likeVerb)
    )
      return;
    // "the plan is support for …", "my want is …": after be, these may be nouns.
    if (!/^(agree|disagree)$/.test(a.lower) && !degree && !contracted && t[i - 1]?.pos !== 'PRON') return;
    const subject = contracted
      ? ({
          person: /^i'/.test(b.lower) ? 'I' : /^(he|she)'/.test(b.lower) ? 'sg' : 'pl',
          from: i,
          to: i,
        } as const)
      : subjectOf(s, i);
    const past = /^(was|were)$/.test(b.lower);
    const sg = subject?.person === 'sg' || (!subject && b.lower === 'is');
    const verb = negated
      ? `${past ? "didn't" : sg ? "doesn't" : "don't"} ${a.lower}`
      : past
        ? edForm(a.lower)
        : sg
          ? thirdPerson(a.lower)
          : a.lower;
    const who = contracted
      ? b.text.split("'")[0]
      : subject
        ? s.text.slice(t[subject.from].start, t[subject.to].end)
        : '';
    const fix = `${contracted ? `${who} ` : ''}${degree ? `really ${verb}` : verb}`;
    out.push(
      finding(
        s,
        'collocation',
        b.start,
        a.end,
        `${a.lower} 本身就是动词${/agree/.test(a.lower) ? '（“同意”）' : ''}，前面不能再加 be 动词${who ? `：说 ${contracted ? '' : `${who} `}${fix}` : ''}。`,
        fix,
      ),
    );
  });
  return out;
};

/** "I am interesting in music": -ed says how someone feels, -ing what causes it. */
const ingAdjective: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((a, i) => {
    if (!/^(interesting|exciting|boring|surprising|tiring)$/.test(a.lower)) return;
    const next = t[i + 1];
    if (!next || !/^(in|about|with|at)$/.test(next.lower)) return;
    let b = i - 1;
    while (b >= 0 && /^(very|really|so|too|quite)$/.test(t[b].lower)) b--;
    if (b < 0 || !/^(am|is|are|was|were|'m|'re|'s|feel|felt|get|got)$/.test(t[b].lower)) return;
    const subject = subjectOf(s, b);
    if (!subject || !/^(i|you|we|they|he|she)$/.test(t[subject.to].lower)) return;
    const ed = `${a.lower.slice(0, -3)}ed`.replace(/tired$/, 'tired');
    out.push(
      finding(
        s,
        'collocation',
        a.start,
        a.end,
        `表示人“感到……”要用 -ed 形容词 ${ed}；${a.lower} 是说事物“令人……”。`,
        ed,
      ),
    );
  });
  return out;
};

export const collocationRules: Rule[] = [chinglish, beAgree, veryVerb, ingAdjective];
