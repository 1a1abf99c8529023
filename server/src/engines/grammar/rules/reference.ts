import type { Finding } from '../types.js';
import { isKnownVerbForm } from '../words.js';
import { FEMALE, MALE, PERSON_NOUNS, TIME_NOUNS } from '../lexicon.js';
import { type Rule, clauseOpensAt, finding, isNounish, isPunct, isVerbish, sameCase } from './base.js';

const genderOf = (w: string): 'f' | 'm' | null => (FEMALE.has(w) ? 'f' : MALE.has(w) ? 'm' : null);

/**
 * "My aunt is a nurse and he works at night": the sentence is about one woman, and the pronoun
 * that picks her up again after and/but/so is she. Only where no one else is named.
 */
const genderMixUp: Rule = (s) => {
  const t = s.tokens;
  // The subject: "My aunt", "Her little brother" at the start of the sentence.
  let k = 0;
  if (/^(my|his|her|our|their|your|the|this|that)$/.test(t[0]?.lower ?? '')) k++;
  while (t[k]?.pos === 'ADJ') k++;
  const head = t[k];
  const gender = head && isNounish(head) && head.pos !== 'PROPN' ? genderOf(head.lower) : null;
  if (!gender || !isVerbish(t[k + 1])) return [];
  // A name, a second person or an "and" in the subject may be whom the pronoun means.
  // "his" after "My uncle" is him again; "her" after him is someone else.
  const other = gender === 'f' ? /^(him|his|them|they|their)$/ : /^(her|hers|them|they|their)$/;
  for (const [i, x] of t.entries())
    if (i !== k && (x.pos === 'PROPN' || PERSON_NOUNS.has(x.lower) || other.test(x.lower))) {
      // "a nurse", "a teacher" said of the subject itself is no second person.
      const said =
        /^(a|an)$/.test(t[i - 1]?.lower ?? '') &&
        /^(is|was|am|are|were|became|becomes)$/.test(t[i - 2]?.lower ?? '');
      if (!said || genderOf(x.lower) !== null) return [];
    }
  const wrong = gender === 'f' ? 'he' : 'she';
  const right = gender === 'f' ? 'she' : 'he';
  const out: Finding[] = [];
  for (let i = k + 2; i < t.length; i++) {
    const p = t[i];
    if (p.lower !== wrong) continue;
    const before = t[i - 1];
    if (!/^(and|but|so|because|,)$/.test(before.lower) || !isVerbish(t[i + 1])) continue;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `前面说的 ${head.lower} 是${gender === 'f' ? '女性' : '男性'}，再指她/他要用 ${right}，不用 ${wrong}。`,
        sameCase(p.text, right),
      ),
    );
  }
  return out;
};

const OBJECT_VERB_EXCEPT =
  /^(be|think|know|say|hope|believe|feel|guess|mean|wish|see|hear|find|notice|let|make|help)$/;

/** "between you and I", "gave my sister and I": a second object is me, not I. */
const objectAndI: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((p, i) => {
    if (p.text !== 'I' || t[i - 1]?.lower !== 'and' || i < 3) return;
    const next = t[i + 1];
    // "… and I went": a subject after all.
    if (next && (isVerbish(next) || next.pos === 'PART' || /^(am|was|'m|'ve|'d|'ll)$/.test(next.lower)))
      return;
    // The first of the pair: a pronoun, or a short noun phrase.
    let j = i - 2;
    if (!/^(you|him|her|them|us|me)$/.test(t[j].lower)) {
      if (!isNounish(t[j])) return;
      while (j > 0 && (t[j - 1].pos === 'ADJ' || isNounish(t[j - 1]))) j--;
      if (j > 0 && /^(my|your|his|her|our|their|the)$/.test(t[j - 1].lower)) j--;
    }
    const governor = t[j - 1];
    if (!governor) return;
    const byPreposition =
      governor.pos === 'ADP' &&
      !/^(than|as|like|because|before|after|since|until|till|when|while|if)$/.test(governor.lower);
    const byVerb =
      governor.pos === 'VERB' && !OBJECT_VERB_EXCEPT.test(governor.lemma) && !/ing$/.test(governor.lower);
    if (!byPreposition && !byVerb) return;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `${governor.lower} 后面的“A and I”是宾语，宾语要用宾格：${s.text.slice(t[i - 2].start, t[i - 1].end)} me。`,
        'me',
      ),
    );
  });
  return out;
};

const ABSOLUTE: Record<string, string> = { my: 'mine', your: 'yours', our: 'ours', their: 'theirs' };

/** "This bike is not my.": without a noun after it the possessive is mine. */
const possessiveAlone: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((p, i) => {
    const abs = ABSOLUTE[p.lower];
    if (!abs || i === 0 || !isPunct(t[i + 1]) || !t[i + 1]) return;
    if (/^(oh|and|or)$/.test(t[i - 1].lower)) return;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `${p.lower} 后面必须跟名词；单独使用要用名词性物主代词 ${abs}（= ${p.lower} + 名词）。`,
        sameCase(p.text, abs),
      ),
    );
  });
  return out;
};

const REFLEXIVE: Record<string, [string, string]> = { i: ['me', 'myself'], we: ['us', 'ourselves'] };

/** "I hurt me": the object is the subject itself. */
const reflexive: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((v, i) => {
    const subject = t[i - 1];
    const pair = subject && REFLEXIVE[subject.lower];
    const o = t[i + 1];
    if (
      !pair ||
      v.pos !== 'VERB' ||
      !o ||
      o.lower !== pair[0] ||
      /^(let|make|help|give|gave|show|tell|told)$/.test(v.lower)
    )
      return;
    if (!clauseOpensAt(s, i - 1) || (t[i + 2] && isVerbish(t[i + 2]))) return;
    out.push(
      finding(
        s,
        'pronoun',
        o.start,
        o.end,
        `宾语和主语 ${subject.text} 是同一个人时要用反身代词 ${pair[1]}。`,
        pair[1],
      ),
    );
  });
  return out;
};

/** "thank you for you letter": before a noun it is your. */
const youBeforeNoun: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((p, i) => {
    if (p.lower !== 'you' || !/^(for|of|with|about|from|in|on|at)$/.test(t[i - 1]?.lower ?? '')) return;
    const n = t[i + 1];
    // The tagger may call a noun it did not expect there a verb: "for you letter".
    const noun = n && (n.pos === 'NOUN' || (n.pos === 'VERB' && !isKnownVerbForm(n.lower)));
    if (
      !n ||
      !noun ||
      TIME_NOUNS.has(n.lower) ||
      /^(all|both|guys|two|home|today|tonight|yesterday|tomorrow)$/.test(n.lower)
    )
      return;
    if (n.lower !== n.lemma) return;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `名词 ${n.text} 前面要用形容词性物主代词 your（你的），不用 you。`,
        'your',
      ),
    );
  });
  return out;
};

/** "The man which lives next door": a person takes who. */
const whichForPerson: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((p, i) => {
    if (p.lower !== 'which' || i === 0) return;
    const n = t[i - 1];
    if (!PERSON_NOUNS.has(n.lemma) && !/^(people|person|students|children|men|women)$/.test(n.lower)) return;
    if (!isVerbish(t[i + 1])) return;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `先行词 ${n.text} 指人，定语从句要用 who（或 that），which 只指物。`,
        'who',
      ),
    );
  });
  return out;
};

/** "He explained me the rules": explain takes the thing, and to before the person. */
const explainTo: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((v, i) => {
    const o = t[i + 1];
    if (v.lemma !== 'explain' || !o || !/^(me|him|her|us|them)$/.test(o.lower)) return;
    const first = t[i + 2];
    if (!first || !/^(DET|PRON|NOUN|ADJ)$/.test(first.pos) || /^(that|why|how|what|who)$/.test(first.lower))
      return;
    let end = i + 2;
    while (end + 1 < t.length && !isPunct(t[end + 1]) && !/^(CCONJ|SCONJ)$/.test(t[end + 1].pos)) end++;
    const rest = s.text.slice(first.start, t[end].end);
    out.push(
      finding(
        s,
        'verb-pattern',
        o.start,
        t[end].end,
        `explain 不能直接跟人作宾语：explain sth to sb，说 explain ${rest} to ${o.lower}。`,
        `${rest} to ${o.lower}`,
      ),
    );
  });
  return out;
};

/** "The man who I met him yesterday": the relative word already stands for him. */
const resumptivePronoun: Rule = (s) => {
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((r, i) => {
    if (!/^(who|whom|that|which)$/.test(r.lower) || i === 0 || !isNounish(t[i - 1])) return;
    const subject = t[i + 1];
    const v = t[i + 2];
    const o = t[i + 3];
    if (!subject || !/^(i|you|he|she|we|they)$/.test(subject.lower) || !v || v.pos !== 'VERB' || !o) return;
    if (!/^(him|her|it|them)$/.test(o.lower)) return;
    // "the day that I told him": after a time or a reason the object is someone else.
    if (/^(day|time|reason|way|year|moment|week)$/.test(t[i - 1].lower)) return;
    out.push(
      finding(
        s,
        'pronoun',
        v.end,
        o.end,
        `定语从句里 ${r.lower} 已经指代 ${t[i - 1].text}，后面不能再用 ${o.lower} 重复。`,
        '',
      ),
    );
  });
  return out;
};

export const referenceRules: Rule[] = [
  resumptivePronoun,
  genderMixUp,
  objectAndI,
  possessiveAlone,
  reflexive,
  youBeforeNoun,
  whichForPerson,
  explainTo,
];
