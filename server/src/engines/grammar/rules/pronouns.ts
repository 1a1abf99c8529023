import type { Finding } from '../types.js';
import { OBJECT_PRONOUNS, SUBJECT_PRONOUNS } from '../lexicon.js';
import {
  type Rule,
  type Sentence,
  clauseOpensAt,
  finding,
  isNounish,
  isPunct,
  phraseStart,
  isVerbish,
} from './base.js';

const OBJECT_CASE = /^(me|him|her|us|them)$/;

/** End of a short noun phrase from k ("my friend", "his wife"). */
function phraseEnd(s: Sentence, k: number): number | null {
  let j = k;
  const t = s.tokens;
  if (t[j] && (t[j].pos === 'DET' || /^(my|your|his|her|our|their)$/.test(t[j].lower))) j++;
  while (t[j]?.pos === 'ADJ') j++;
  if (!isNounish(t[j])) return null;
  while (isNounish(t[j + 1])) j++;
  return j;
}

/** "Him is my friend", "Me and my friend went": object forms where a subject stands. */
const objectAsSubject: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((p, i) => {
    if (!OBJECT_CASE.test(p.lower) || !clauseOpensAt(s, i) || (i > 0 && t[i - 1].pos === 'VERB')) return;
    const next = t[i + 1];
    if (!next) return;
    const subject = OBJECT_PRONOUNS[p.lower];
    if (next.lower === 'and') {
      // "Him and me are friends": both in the object form, I put last.
      const second = t[i + 2];
      if (second && OBJECT_CASE.test(second.lower) && second.lower !== p.lower && isVerbish(t[i + 3])) {
        const [a, b] = p.lower === 'me' ? [second.lower, 'me'] : [p.lower, second.lower];
        const pair = `${OBJECT_PRONOUNS[a]} and ${OBJECT_PRONOUNS[b]}`;
        out.push(
          finding(
            s,
            'pronoun',
            p.start,
            second.end,
            `两个代词一起作主语，都要用主格：${pair}；有 I 时把 I 放在后面。`,
            i === 0 ? pair.charAt(0).toUpperCase() + pair.slice(1) : pair,
          ),
        );
        return;
      }
      const end = phraseEnd(s, i + 2);
      const verb = end === null ? undefined : t[end + 1];
      if (
        end === null ||
        !verb ||
        !(isVerbish(verb) || (verb.pos === 'ADP' && /^(like|love)$/.test(verb.lower)))
      )
        return;
      const other = s.text.slice(t[i + 2].start, t[end].end);
      if (p.lower === 'me') {
        const fix = i === 0 ? `${other.charAt(0).toUpperCase()}${other.slice(1)} and I` : `${other} and I`;
        out.push(
          finding(
            s,
            'pronoun',
            p.start,
            t[end].end,
            `作主语要用主格 I，不能用宾格 me；而且英语习惯把自己放在最后，说 ${other} and I。`,
            fix,
          ),
        );
      } else {
        const fix = i === 0 ? subject.charAt(0).toUpperCase() + subject.slice(1) : subject;
        out.push(
          finding(s, 'pronoun', p.start, p.end, `作主语要用主格 ${subject}，不能用宾格 ${p.lower}。`, fix),
        );
      }
      return;
    }
    // "his or her learning", "him or her": one of a pair the writer means as it is.
    if (/^(or|and)$/.test(t[i - 1]?.lower ?? '') && /^(his|him|he)$/.test(t[i - 2]?.lower ?? '')) return;
    // "Her mother is …": "her" before a noun is a possessive, not a subject.
    // "Her spoken English": a participle before a noun describes it.
    const participleBeforeNoun = next.pos === 'VERB' && /(en|ed)$/.test(next.lower) && isNounish(t[i + 2]);
    if (
      !isVerbish(next) ||
      (p.lower === 'her' && (isNounish(next) || next.pos === 'ADJ' || participleBeforeNoun))
    )
      return;
    const fix = i === 0 ? subject.charAt(0).toUpperCase() + subject.slice(1) : subject;
    out.push(finding(s, 'pronoun', p.start, p.end, `${p.lower} 是宾格，作主语要用主格 ${subject}。`, fix));
  });
  return out;
};

/** "gave I a book", "to they": subject forms after a verb or preposition. */
const subjectAsObject: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((p, i) => {
    const object = SUBJECT_PRONOUNS[p.lower];
    if (!object || i === 0) return;
    const prev = t[i - 1];
    const next = t[i + 1];
    const afterVerb =
      prev.pos === 'VERB' &&
      prev.lemma !== 'be' &&
      !/^(think|know|say|hope|believe|feel|guess|mean|wish|see|hear|find|notice|let)$/.test(prev.lemma);
    const afterPrep =
      prev.pos === 'ADP' && !/^(than|as|like|because|before|after|since|until|till)$/.test(prev.lower);
    if (!afterVerb && !afterPrep) return;
    // A following verb makes it the subject of a new clause ("I know he likes it").
    if (next && isVerbish(next) && next.lower !== 'to') return;
    if (next && next.lower === 'and') return;
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        p.end,
        `代词在动词或介词后面作宾语时要用宾格：${p.text} → ${object}。`,
        object,
      ),
    );
  });
  return out;
};

/** "My mother she is a teacher": the subject said twice. */
const doubleSubject: Rule = (s) => {
  const out: Finding[] = [];
  const t = s.tokens;
  t.forEach((p, i) => {
    if (!/^(he|she|they|it)$/.test(p.lower) || i < 2 || !isNounish(t[i - 1])) return;
    const start = phraseStart(s, i - 1);
    const head = t[start];
    if (!/^(my|your|his|her|our|their)$/.test(head.lower) || !clauseOpensAt(s, start)) return;
    let j = i + 1;
    while (t[j] && t[j].pos === 'ADV') j++;
    if (!isVerbish(t[j])) return;
    // "The man she loves is kind": a second verb later makes it a relative clause.
    for (let k = j + 1; k < t.length && !isPunct(t[k]); k++)
      if (t[k].pos === 'AUX' && /^(is|are|was|were)$/.test(t[k].lower)) return;
    const np = s.text.slice(head.start, t[i - 1].end);
    out.push(
      finding(
        s,
        'pronoun',
        p.start,
        t[i + 1].start,
        `主语 ${np} 后面又用代词 ${p.text} 重复了一次；英语的一个句子只要一个主语，去掉 ${p.text}。`,
        '',
      ),
    );
  });
  return out;
};

export const pronounRules: Rule[] = [objectAsSubject, subjectAsObject, doubleSubject];
