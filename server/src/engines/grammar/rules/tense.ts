import type { Finding } from '../types.js';
import type { Token } from '../tagger.js';
import { DAYS, TIME_NOUNS } from '../lexicon.js';
import {
  type Rule,
  type Sentence,
  finding,
  isNounish,
  isPunct,
  pastOf,
  rightOf,
  sameCase,
  subjectOf,
  verbForm,
  verbMistaggedAsNoun,
  verbAfterPerson,
} from './base.js';

const THIS_YEAR = new Date().getFullYear();
// Verbs whose past is their base: "When I put it there, …" may be the present.
const IRREGULAR_SAME = new Set([
  'put',
  'cut',
  'hit',
  'let',
  'set',
  'shut',
  'hurt',
  'cost',
  'read',
  'quit',
  'spread',
]);

// What "When I was …" says that only the past can be: a child, young, at primary school.
const CHILDHOOD =
  /^(?:(?:a|an) (?:little |small |young )?(?:child|kid|boy|girl|baby|teenager|student|pupil)|(?:very )?(?:young|little|small)|(?:in|at) (?:primary|middle|high|junior|senior) school|(?:\w+ )?years old)$/i;

/** Index ranges of expressions that place the sentence in finished past time. */
function pastMarkers(s: Sentence): { from: number; to: number }[] {
  const t = s.tokens;
  const out: { from: number; to: number }[] = [];
  const possessive = (i: number) => t[i + 1]?.lower === "'s";
  t.forEach((x, i) => {
    // "colder than yesterday", "since last year": the time word does not date the verb.
    if (/^(than|since|from|until|till|before)$/.test(t[i - 1]?.lower ?? '')) return;
    // "After I finished my homework, I …": a finished action opens the sentence.
    if (/^(after|when|as)$/.test(x.lower) && i === 0) {
      const comma = t.findIndex((c, k) => k > i && c.text === ',');
      const v = t[i + 2];
      if (
        comma > i + 2 &&
        /^(i|we|he|she|they)$/.test(t[i + 1]?.lower ?? '') &&
        v?.pos === 'VERB' &&
        verbForm(v) === 'past' &&
        !IRREGULAR_SAME.has(v.lower) &&
        (x.lower !== 'as' || t[i + 1]?.lower === 'soon')
      ) {
        out.push({ from: i, to: comma - 1 });
        return;
      }
    }
    if (x.lower === 'when' && (i === 0 || t[i - 1].text === ',')) {
      // "When I was a child, …": the main clause after the comma tells of that time.
      const was = t[i + 2];
      const comma = t.findIndex((c, k) => k > i && c.text === ',');
      if (
        was &&
        /^(i|we|he|she|they)$/.test(t[i + 1].lower) &&
        /^(was|were)$/.test(was.lower) &&
        comma > i + 2 &&
        CHILDHOOD.test(s.text.slice(was.end, t[comma].start).trim())
      )
        out.push({ from: i, to: comma - 1 });
      return;
    }
    if (x.lower === 'yesterday' && !possessive(i)) out.push({ from: i, to: i });
    // "I have finished it just now": a moment ago is past.
    // Only beside a perfect: "I am busy just now" means at the moment.
    else if (
      x.lower === 'just' &&
      t[i + 1]?.lower === 'now' &&
      isPunct(t[i + 2]) &&
      t.some(
        (h, k) =>
          /^(have|has|'ve)$/.test(h.lower) &&
          (t[k + 1]?.lower === 'been' ||
            (t[k + 1]?.pos === 'VERB' && /^(past|participle)$/.test(verbForm(t[k + 1])))),
      )
    )
      out.push({ from: i, to: i + 1 });
    else if (
      x.lower === 'last' &&
      (TIME_NOUNS.has(t[i + 1]?.lower ?? '') || DAYS.has(t[i + 1]?.lower ?? '')) &&
      !possessive(i + 1) &&
      !/^(at|the)$/.test(t[i - 1]?.lower ?? '')
    )
      out.push({ from: i, to: i + 1 });
    else if (x.lower === 'ago' && i > 0) {
      // "two days ago", "a long time ago", "years ago"
      let k = i - 1;
      if (k > 0 && (/^(NUM|DET)$/.test(t[k - 1].pos) || /^(many|few|several|long)$/.test(t[k - 1].lower)))
        k--;
      if (k > 0 && /^(a|many)$/.test(t[k - 1].lower)) k--;
      out.push({ from: k, to: i });
    } else if (x.lower === 'in' && /^\d{4}$/.test(t[i + 1]?.text ?? '') && Number(t[i + 1].text) < THIS_YEAR)
      out.push({ from: i, to: i + 1 });
  });
  return out;
}

/** Token range of the clause around token i, bounded by commas, "but"/"and"/"so" and subordinators. */
function clauseAround(s: Sentence, i: number): { from: number; to: number } {
  const stop = (x: Token) => isPunct(x) || x.pos === 'CCONJ' || x.pos === 'SCONJ';
  let from = i;
  while (from > 0 && !stop(s.tokens[from - 1])) from--;
  let to = i;
  // "Last Sunday my father and I go …": an and before any verb joins the subject, not clauses.
  const verbSeen = () => s.tokens.slice(from, to + 1).some((x) => x.pos === 'VERB' || x.pos === 'AUX');
  while (
    to + 1 < s.tokens.length &&
    (!stop(s.tokens[to + 1]) || (s.tokens[to + 1].lower === 'and' && !verbSeen() && to > from))
  )
    to++;
  return { from, to };
}

const FUTURE = /^(will|shall|tomorrow|next|'ll|going)$/;

const pastAdverbial: Rule = (s) => {
  const out: Finding[] = [];
  const seen = new Set<number>();
  for (const m of pastMarkers(s)) {
    let clause = clauseAround(s, m.from);
    // A leading adverbial set off by a comma ("In 2019, …") governs the clause after it.
    if (clause.from === m.from && clause.to === m.to && s.tokens[m.to + 1]?.text === ',')
      clause = clauseAround(s, m.to + 2);
    const marker = s.text.slice(s.tokens[m.from].start, s.tokens[m.to].end);
    // "not as hot as last summer", "than twenty years ago": a comparison, not the verb's time.
    if (/^(than|as|since|from|until|till|before)$/.test(s.tokens[m.from - 1]?.lower ?? '')) continue;
    // "… where the centre is now": the clause says what is true now.
    if (
      s.tokens
        .slice(clause.from, clause.to + 1)
        .some(
          (x, k) =>
            /^(now|still|today|nowadays)$/.test(x.lower) &&
            !(x.lower === 'now' && s.tokens[clause.from + k - 1]?.lower === 'just'),
        )
    )
      continue;
    // "I think I caught a cold yesterday": a past verb in the clause is the one it dates.
    const dated = s.tokens.slice(clause.from, clause.to + 1).some(
      (x, k) =>
        clause.from + k !== m.from &&
        x.pos === 'VERB' &&
        verbForm(x) === 'past' &&
        // "a friend called Tom": a participle after its noun dates nothing.
        !isNounish(s.tokens[clause.from + k - 1]) &&
        !/^(have|has|had|am|is|are|was|were|be|been|get|got)$/.test(
          s.tokens[clause.from + k - 1]?.lower ?? '',
        ),
    );
    if (dated) continue;
    for (let v = clause.from; v <= clause.to; v++) {
      if (seen.has(v)) continue;
      const t = s.tokens[v];
      if (FUTURE.test(t.lower)) break;
      if (t.pos !== 'VERB' && t.pos !== 'AUX' && !verbMistaggedAsNoun(t) && !verbAfterPerson(s, v)) continue;
      const subject = subjectOf(s, v);
      if (!subject) continue;
      seen.add(v);
      const w = t.lower;
      const plural = subject.person === 'pl' || subject.person === 'you';
      // Present perfect: "I have seen it last year" → "I saw it last year".
      if (w === 'have' || w === 'has') {
        const p = rightOf(s, v);
        const part = s.tokens[p];
        // "I have been to Beijing last year" → "I went to Beijing"; "have been ill" → "was ill".
        if (part?.lower === 'been') {
          const went = s.tokens[p + 1]?.lower === 'to';
          const past = went ? 'went' : plural ? 'were' : 'was';
          out.push(
            finding(
              s,
              'tense',
              t.start,
              part.end,
              `现在完成时（have / has been）不能和表示过去具体时间的 ${marker} 连用；那时的事要用一般过去时 ${past}。`,
              past,
            ),
          );
          seen.add(p);
          continue;
        }
        if (part && part.pos === 'VERB' && /^(past|participle)$/.test(verbForm(part))) {
          const past = pastOf(part.lemma);
          out.push(
            finding(
              s,
              'tense',
              t.start,
              part.end,
              `现在完成时（have / has + 过去分词）不能和表示过去具体时间的 ${marker} 连用；动作发生在过去，要用一般过去时 ${past}。`,
              s.text.slice(t.end, part.start).trim()
                ? `${s.text.slice(t.end, part.start).trim()} ${past}`
                : past,
            ),
          );
          seen.add(p);
          continue;
        }
      }
      let past: string | null = null;
      if (t.lemma === 'can' && t.pos === 'AUX') past = 'could';
      else if (w === 'is' || w === 'am') past = 'was';
      else if (w === 'are') past = plural ? 'were' : 'was';
      else if (w === 'do' || w === 'does') past = 'did';
      else if (w === 'have' || w === 'has') past = 'had';
      else if (t.pos !== 'AUX') {
        const form = verbForm(t);
        if (form === 'base' || form === '3sg') past = pastOf(t.lemma);
      }
      if (!past) continue;
      out.push(
        finding(
          s,
          'tense',
          t.start,
          t.end,
          `句中的 ${marker} 表示过去的时间，动作已经发生，动词要用一般过去时 ${past}。`,
          sameCase(t.text, past),
        ),
      );
    }
  }
  return out;
};

/** "What do you do last weekend?": a question about past time asks with did. */
const pastQuestion: Rule = (s) => {
  const t = s.tokens;
  let d = 0;
  if (/^(what|where|when|why|how|who|which)$/.test(t[0]?.lower ?? '')) d = 1;
  const aux = t[d];
  if (!aux || !/^(do|does)$/.test(aux.lower) || aux.pos !== 'AUX') return [];
  const markers = pastMarkers(s);
  // "What do you know about last year?": the time is what is asked about.
  if (markers.length === 0 || markers.some((m) => m.from <= d || t[m.from - 1]?.pos === 'ADP')) return [];
  // Nothing in between that makes it the present: "What do you know about last year?"
  if (t.some((x) => /^(usually|often|always|now|every|today)$/.test(x.lower))) return [];
  const marker = s.text.slice(t[markers[0].from].start, t[markers[0].to].end);
  return [
    finding(
      s,
      'tense',
      aux.start,
      aux.end,
      `句中的 ${marker} 表示过去的时间，疑问句的助动词要用过去式 did。`,
      sameCase(aux.text, 'did'),
    ),
  ];
};

export const tenseRules: Rule[] = [pastQuestion, pastAdverbial];
