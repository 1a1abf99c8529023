/*
 * Finds fixed wrong wordings in a single sentence and returns findings, with a replacement and a
 * Chinese explanation for the learner. Most of the work is table driven: phrases runs the regular
 * expressions of PHRASES over the sentence text, lets an entry veto a match by its tags, then asks
 * it for the fix and the reason. Three further rules walk the tokens instead, for mistakes that
 * depend on which verb or noun stands nearby. The rules share no changing state and don't see each
 * other's findings, so their order in phraseRules decides nothing but the order in which they are
 * offered.
 */
import type { Finding } from '../types.js';
import type { Token } from '../tagger.js';
import { COUNTABLE, indefinite, plural } from '../lexicon.js';
import { ingForm } from '../../../shared/inflect.js';
import { isKnownVerbForm } from '../words.js';
import { canBeAdjective, canBeNoun } from '../speller.js';
import {
  type RuleClass,
  type Rule,
  type Sentence,
  finding,
  isPunct,
  nounIsPlural,
  participleOf,
  pastOf,
  sameCase,
  subjectOf,
  verbForm,
} from './base.js';

/**
 * A wording that is wrong wherever it stands. The span is the named group `x` (or `y`) when there
 * is one, else the whole match; `ok` may look at the tags around it.
 */
interface Phrase {
  /**
   * The class is passed straight to finding, so it labels the result and plays no part in
   * matching.
   */
  cls: RuleClass;
  /**
   * Needs the flags d and g. Without g, matchAll throws; without d, m.indices is undefined and
   * neither the span nor the token lookups can be worked out. The i flag is left off where
   * capitals carry meaning, as in the Internet and married entries.
   */
  re: RegExp;
  /**
   * Called once ok has passed. Returning null drops the match silently, but undefined does not,
   * because phrases compares with null alone. A lookup table used here must therefore hold a key
   * for every wording its pattern can capture.
   */
  fix: (m: RegExpExecArray, s: Sentence) => string | null;
  /**
   * Built after fix has succeeded, so it may rely on the same captured groups.
   */
  why: (m: RegExpExecArray) => string;
  /**
   * A false result skips the match before fix runs. The lookup at takes a character offset in the
   * sentence text and finds a token only when one begins exactly there, so it can give undefined
   * even though the regex matched.
   */
  ok?: (s: Sentence, m: RegExpExecArray, at: (pos: number) => Token | undefined) => boolean;
  /** The fix is written as it is, whatever the case of the words it replaces. */
  asIs?: boolean;
}

/**
 * These lists are bare alternations meant to be spliced into a pattern. They must be wrapped in a
 * group there, since an unwrapped | would split the whole expression in two. Being strings and not
 * regex literals, they write a digit class with a doubled backslash.
 */
const COLOURS = 'red|blue|green|yellow|black|white|brown|pink|purple|grey|gray|orange|golden|silver';
const SIZES = 'big|small|little|large|long|short|tall|huge|tiny|round';
const INSTRUMENTS = 'piano|guitar|violin|drums|flute|cello|erhu|trumpet|saxophone|pipa|guzheng';
/**
 * Takes in vague amounts such as "several" and "a few", which go with a length of time.
 * NUMBER_WORDS leaves them out because it is used for stating an age.
 */
const FEW =
  'two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|fifteen|twenty|thirty|\\d+|many|several|a few|a couple of';
const SPANS = 'years|months|weeks|days|hours|minutes';
const NUMBER_WORDS =
  'two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|\\d+';

/**
 * Undoes -ing by trying three spellings and keeping the first that ingForm turns back into the
 * same word and that is a known verb form. The candidates for "learning" begin with "learn";
 * "making" needs the added e, "mak" to "make"; "swimming" needs the last letter dropped, "swimm"
 * to "swim".
 */
function baseOfIng(w: string): string | null {
  // Assumes the word ends in -ing; the caller's pattern guarantees that.
  const stem = w.slice(0, -3);
  // The check through ingForm is what separates look-alikes: "hoping" first offers "hop", whose
  // -ing form doubles the p, so the search goes on to "hope". The length test keeps one-letter
  // leftovers out.
  for (const b of [stem, `${stem}e`, stem.slice(0, -1)])
    if (b.length > 1 && ingForm(b) === w && isKnownVerbForm(b)) return b;
  // No candidate survived, which the caller turns into a null fix, so nothing is reported.
  return null;
}

const PHRASES: Phrase[] = [
  {
    // Before a noun the age is one hyphenated word: a five-year-old boy.
    cls: 'noun-number',
    re: new RegExp(`\\b(?:a|an) (?<x>(?<n>${NUMBER_WORDS}) years? old)(?= (?<noun>[a-z]+))`, 'dgi'),
    // The word after "old" must be tagged as a noun. The pattern alone would accept whatever word
    // follows. That noun is captured inside a lookahead, so it can be tested and quoted without
    // becoming part of the replaced text: in "a five years old boy" only "five years old" gives
    // way to "five-year-old".
    ok: (s, m, at) => at(m.indices!.groups!.noun[0])?.pos === 'NOUN',
    fix: (m) => `${m.groups!.n}-year-old`,
    why: (m) =>
      `年龄放在名词前作定语时连成一个词、year 用单数：a ${m.groups!.n}-year-old ${m.groups!.noun}。`,
  },
  {
    // "This is the first time I come here": what has happened up to now, the present perfect.
    cls: 'tense',
    re: /\b(?:is|it's) the first time (?<subj>i|you|we|they|he|she) (?<x>(?<v>[a-z]+))\b/dgi,
    ok: (s, m, at) => {
      const v = at(m.indices!.groups!.v[0]);
      if (!v || v.pos !== 'VERB' || v.lemma === 'be') return false;
      const form = verbForm(v);
      return /^(he|she)$/i.test(m.groups!.subj) ? form === '3sg' : form === 'base';
    },
    // The assertion on find holds because ok has already found a token at this offset. "He comes"
    // becomes "He has come": only the verb is in the span, so the auxiliary is chosen here from
    // the subject.
    fix: (m, s) => {
      const v = s.tokens.find((t) => t.start === m.indices!.groups!.v[0])!;
      return `${/^(he|she)$/i.test(m.groups!.subj) ? 'has' : 'have'} ${participleOf(v.lemma)}`;
    },
    why: () => 'This is the first time … 后面的从句用现在完成时：This is the first time I have come here.',
  },
  {
    // "I have lived in Wuhan when I was a child": a time that is over takes the simple past.
    cls: 'tense',
    re: /\b(?<x>(?:have|has) (?<v>[a-z]+))\b(?=[^,.;!?]*? when (?:i|he|she|we|they) (?:was|were)\b)/dgi,
    // Accepts only a real perfect, that is, a verb whose text equals its own participle. The words
    // since, ever, never and always call the match off wherever they stand in the sentence, as
    // they can justify the perfect. The lookahead for "when" does not cross punctuation, so a
    // separate clause cannot trigger it.
    ok: (s, m, at) => {
      const v = at(m.indices!.groups!.v[0]);
      return (
        !!v &&
        v.pos === 'VERB' &&
        v.lemma !== 'be' &&
        verbForm(v) !== 'base' &&
        v.lower === participleOf(v.lemma) &&
        !/\b(?:since|ever|never|always)\b/i.test(s.text)
      );
    },
    // Replaces auxiliary and participle together: "have lived" becomes "lived".
    fix: (m, s) => pastOf(s.tokens.find((t) => t.start === m.indices!.groups!.v[0])!.lemma),
    why: () => 'when I was a child 说的是已经结束的过去时间，用一般过去时，不用现在完成时。',
  },
  {
    // "She is eighteen years": an age needs "old"; "the trip was ten years" is a length, so people only.
    cls: 'collocation',
    re: new RegExp(
      `\\b(?:i|you|he|she|we|they|sister|brother|son|daughter|cousin|baby|boy|girl|grandma|grandpa|friend) (?:am|is|are|was|were|'m|'s|'re) (?:only |just |about |almost |nearly )?(?<x>(?<n>${NUMBER_WORDS}) years)(?=\\s*(?:[.!?,]|$))`,
      'dgi',
    ),
    // The lookahead asks for punctuation or the end of the text after "years", so "eighteen years
    // old" does not match and cannot gain a second "old".
    fix: (m) => `${m.groups!.n} years old`,
    why: (m) => `说年龄要说 ${m.groups!.n} years old，只说 ${m.groups!.n} years 是“……年”的时长。`,
  },
  {
    // "She wants that I help her": want takes an object and to, never a that-clause.
    cls: 'verb-pattern',
    re: /\b(?<x>(?<v>want|wants|wanted) that (?<p>i|he|she|we|they) (?<vb>[a-z]+))\b/dgi,
    // The word after the pronoun must be a verb, since the fix is built from its lemma.
    ok: (s, m, at) => {
      const v = at(m.indices!.groups!.vb[0]);
      return !!v && v.pos === 'VERB' && v.lemma !== 'be';
    },
    fix: (m, s) => {
      const v = s.tokens.find((t) => t.start === m.indices!.groups!.vb[0])!;
      // The pattern ignores case, so the pronoun is lowered before the lookup; "I" would otherwise
      // find no key. The cast only satisfies the type checker, and the five keys are the same five
      // pronouns that the pattern allows.
      const obj = { i: 'me', he: 'him', she: 'her', we: 'us', they: 'them' }[
        m.groups!.p.toLowerCase() as 'i'
      ];
      return `${m.groups!.v} ${obj} to ${v.lemma}`;
    },
    why: () => 'want 后面不接 that 从句，要用 want sb. to do sth.：She wants me to help her.',
  },
  {
    cls: 'preposition',
    re: /\b(?:apply|applies|applied|applying) (?<x>(?:the|a|an|this|that|my|your) (?:job|position|post|scholarship|visa|place))\b/dgi,
    fix: (m) => `for ${m.groups!.x}`,
    why: () => '申请工作、奖学金要说 apply for：apply for the job。',
  },
  {
    cls: 'word-order',
    re: /\b(?<x>a such)(?= [a-z]+)/dgi,
    // The noun phrase after it is only looked at, so "a such good day" keeps "good day" and
    // changes its first two words.
    fix: () => 'such a',
    why: () => 'such 放在 a/an 前面：such a good day。',
  },
  {
    cls: 'article',
    re: /\b(?<x>a) same\b/dgi,
    fix: () => 'the',
    why: () => 'same 前面总是用 the：the same idea。',
  },
  {
    // "said her name" is fine: her is only an object before that or the end.
    cls: 'word-choice',
    re: /\b(?<x>(?<v>say|says|said) (?<p>me|him|us|them|her(?= that\b|\s*[.,!?]|$)))\b(?! to\b)/dgi,
    // The pattern stops short of "to": "said me to wait" belongs to a later entry that replaces
    // the verb alone. Without that lookahead both would report the same words.
    fix: (m) =>
      `${{ say: 'tell', says: 'tells', said: 'told' }[m.groups!.v.toLowerCase() as 'say']} ${m.groups!.p}`,
    why: (m) =>
      `say 后面不能直接接人；要说“告诉某人”用 tell：${{ say: 'tell', says: 'tells', said: 'told' }[m.groups!.v.toLowerCase() as 'say']} ${m.groups!.p}，或者 say to ${m.groups!.p}。`,
  },
  {
    cls: 'preposition',
    re: /\b(?<x>(?<v>reply|replies|replied|replying) (?<p>me|him|her|us|them|you))\b/dgi,
    fix: (m) => `${m.groups!.v} to ${m.groups!.p}`,
    why: () => 'reply 是不及物动词，回复某人要说 reply to sb.：reply to me。',
  },
  {
    cls: 'collocation',
    re: /\b(?<x>(?<v>return|returns|returned|returning) back)\b/dgi,
    fix: (m) => m.groups!.v,
    why: () => 'return 本身就是“回来、归还”，后面不再加 back。',
  },
  {
    cls: 'collocation',
    re: /(?:^|[.!?;]\s*)(?<x>according to me)\b/dgi,
    // The pattern accepts the phrase only at the start of the text or after closing punctuation.
    // The punctuation lies outside x and so survives the replacement.
    fix: () => 'in my opinion',
    why: () => 'according to 后面接别人或资料来源（according to the report）；说自己的看法用 in my opinion。',
  },
  {
    // "at the morning meeting" is fine: only where the time of day ends the phrase.
    cls: 'preposition',
    re: /\b(?<x>at) the (?<t>morning|afternoon|evening)(?=\s*(?:[.,!?;]|$))/dgi,
    fix: () => 'in',
    why: (m) =>
      `一天中的上午、下午、晚上用 in：in the ${m.groups!.t}；at 用于具体时刻（at noon, at night）。`,
  },
  {
    cls: 'passive',
    re: /\b(?:am|is|are|was|were|be|been) (?<x>borned)\b/dgi,
    fix: () => 'born',
    why: () => '“出生”是 be born，born 已经是过去分词，不再加 -ed。',
  },
  {
    cls: 'adjective-form',
    re: /\b(?:smell|smells|smelled|smelt|taste|tastes|tasted|sound|sounds|sounded) (?<x>well)(?=\s*(?:[.,!?;]|$))/dgi,
    // Only sense verbs are listed, and "well" must end its phrase. A longer list of subjects and
    // verbs for "well" stands in a later adjective-form entry.
    fix: () => 'good',
    why: () => 'smell、taste、sound 是系动词，后面接形容词：smells good，不用副词 well。',
  },
  {
    // "much" is for what cannot be counted; a plain plural of a countable noun takes "many".
    cls: 'noun-number',
    re: /\b(?<x>much) (?<noun>[a-z]+)\b/dgi,
    // The word must differ from its lemma and also equal the plural that the lexicon builds from
    // that lemma. The second test keeps out other forms that merely differ from the lemma. "much
    // books" passes, while "much water" stops at the first test.
    ok: (s, m, at) => {
      const n = at(m.indices!.groups!.noun[0]);
      if (!n || n.pos !== 'NOUN' || n.lower === n.lemma || !COUNTABLE.has(n.lemma)) return false;
      return plural(n.lemma) === n.lower;
    },
    fix: () => 'many',
    why: (m) => `${m.groups!.noun} 是可数名词的复数，前面用 many，不用 much。`,
  },
  {
    // "Learn English is not easy": an activity as the subject. Only where what follows the verb
    // cannot be an order with a clause of its own ("Eat what is there").
    cls: 'verb-pattern',
    re: /^(?<x>(?<v>learn|play|study|read|watch|speak|write|eat|drink|travel|swim|use|spend|listen|surf|practise|practice)) (?<rest>(?:[a-z]+ ){0,4}?)(?:is|was) (?:not |very |so |too |really |quite )?(?:easy|hard|difficult|important|necessary|good|bad|fun|interesting|useful|helpful|boring|healthy|unhealthy|dangerous|popular|a|an)\b/dgi,
    // The rest is what stands between the first verb and is/was, up to four words. A pronoun or
    // question word there suggests a clause with its own subject, so the match is dropped: "Eat
    // what is good" has "what" in the rest, whereas "Learn English is not easy" has only
    // "English".
    ok: (s, m) =>
      !/\b(?:it|this|that|these|those|what|who|which|where|when|how|why|i|you|he|she|we|they)\b/i.test(
        m.groups!.rest,
      ),
    // Works on the lowered verb and leaves the capital to sameCase in phrases. The explanation has
    // no such later step, so it calls sameCase itself.
    fix: (m) => ingForm(m.groups!.v.toLowerCase()),
    why: (m) =>
      `动词原形不能直接作主语；作主语时用 -ing 形式：${sameCase(m.groups!.v, ingForm(m.groups!.v.toLowerCase()))} ${m.groups!.rest}is …`,
  },
  {
    // "It is hard for me learning": after an adjective and "for sb.", the infinitive.
    cls: 'verb-pattern',
    re: /\b(?:it is|it's|it was) (?:very |so |too |really )?(?<adj>difficult|hard|easy|important|necessary|possible|impossible|interesting|fun|useful|dangerous) for (?:me|you|him|her|us|them) (?<x>(?<v>[a-z]+ing))\b/dgi,
    // The tagger may read the -ing word as a noun ("understanding"): take the verb from its form.
    fix: (m) => {
      // For "hard for me learning" the base is "learn" and the fix "to learn". When no verb can be
      // recovered the null makes phrases skip the match.
      const base = baseOfIng(m.groups!.v.toLowerCase());
      return base ? `to ${base}` : null;
    },
    why: (m) => `It is ${m.groups!.adj} for sb. 后面接动词不定式 to do，不用 -ing。`,
  },
  {
    cls: 'word-order',
    re: /\bsuch (?<adj>[a-z]+) (?:a|an) (?<noun>[a-z]+)\b/dgi,
    // The tag keeps the rewrite to real adjectives, because the fix moves this word behind the
    // article.
    ok: (s, m, at) => at(m.indices!.groups!.adj[0])?.pos === 'ADJ',
    // The article is worked out again, since it now stands before the adjective and not the noun:
    // "such old a house" needs "an old house", though the learner wrote "a".
    fix: (m) => `such ${indefinite(m.groups!.adj)} ${m.groups!.adj} ${m.groups!.noun}`,
    why: (m) =>
      `such 的词序是 such + a/an + 形容词 + 名词：such ${indefinite(m.groups!.adj)} ${m.groups!.adj} ${m.groups!.noun}。`,
  },
  {
    cls: 'word-order',
    re: /\bso (?<a>a|an) (?<adj>[a-z]+) (?<noun>[a-z]+)\b/dgi,
    // Both tags are needed: the word after the article must be an adjective and the next one a
    // noun. The learner's article already stood before that adjective, so the fix reuses it as
    // written.
    ok: (s, m, at) =>
      at(m.indices!.groups!.adj[0])?.pos === 'ADJ' && at(m.indices!.groups!.noun[0])?.pos === 'NOUN',
    fix: (m) => `such ${m.groups!.a} ${m.groups!.adj} ${m.groups!.noun}`,
    why: () => '形容词后面有“a/an + 名词”时用 such：such a kind man；so 直接修饰形容词：so kind。',
  },
  {
    // "He is so kind man": before a noun, such a.
    cls: 'word-order',
    re: /\bso (?<adj>[a-z]+) (?<noun>[a-z]+)\b/dgi,
    // The short word list lets through adjectives that the tagger may read otherwise, "kind" being
    // also a noun. The noun must be countable and singular, because the fix puts an article before
    // it. Quantity words are refused, as "so much" and "so many" are correct before a noun.
    ok: (s, m, at) => {
      const a = at(m.indices!.groups!.adj[0]);
      const n = at(m.indices!.groups!.noun[0]);
      return (
        !!a &&
        !!n &&
        (a.pos === 'ADJ' || /^(kind|nice|good|lovely|clever|cute)$/.test(a.lower)) &&
        n.pos === 'NOUN' &&
        COUNTABLE.has(n.lower) &&
        n.lower === n.lemma &&
        !/^(much|many|few|little)$/.test(a.lower)
      );
    },
    // "so kind man" becomes "such a kind man", with the article chosen by the adjective that
    // follows it.
    fix: (m) => `such ${indefinite(m.groups!.adj)} ${m.groups!.adj} ${m.groups!.noun}`,
    why: () =>
      '形容词后面跟单数名词时用 such a + 形容词 + 名词：such a kind man；so 直接修饰形容词：so kind。',
  },
  {
    cls: 'article',
    re: /\b(?:in|of|about|enjoy|enjoys|love|loves) (?<x>the life)(?=\s*(?:[.,!?;]|$)|\s+(?:is|was|are)\b)/dgi,
    fix: () => 'life',
    why: () => 'life 泛指“生活、人生”时不加 the：in life、enjoy life。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:asked|told|ask|tell|asks|tells) (?:me|him|her|us|them) (?<x>(?:don't|do not) (?<v>[a-z]+))\b/dgi,
    // Only the negation and its verb are replaced: "told me don't go" becomes "told me not to go".
    fix: (m) => `not to ${m.groups!.v}`,
    why: () => '“叫某人不要做某事”说 ask / tell sb not to do：not 放在不定式 to 前面。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:have|has|had|there) any (?<x>question|problem|idea|suggestion|book|friend|brother|sister|pet|plan|mistake|difficulty)\b(?! (?:of|about|at all)\b)/dgi,
    // Amounts to asking for the word "if" or a question mark somewhere in the sentence, so a plain
    // statement is not touched.
    ok: (s) => /\b(if|any)\b.*\?|\bif\b|\?/i.test(s.text),
    fix: (m) => plural(m.groups!.x),
    why: () => '疑问句和条件句里 any 后面的可数名词一般用复数：any questions。',
  },
  {
    cls: 'word-order',
    re: new RegExp(`\\b(?<c>${COLOURS}) (?<z>${SIZES}) (?<n>[a-z]+)\\b`, 'dgi'),
    // The third word must be a noun. Without that, two adjectives that happen to stand before some
    // other word would be swapped.
    ok: (s, m, at) => at(m.indices!.groups!.n[0])?.pos === 'NOUN',
    // The noun is written back unchanged, since the span covers all three words: "red big car"
    // becomes "big red car".
    fix: (m) => `${m.groups!.z} ${m.groups!.c} ${m.groups!.n}`,
    why: (m) => `几个形容词连用时，表示大小的词在颜色前面：${m.groups!.z} ${m.groups!.c}。`,
  },
  {
    cls: 'comparison',
    re: /\b(?:not|isn't|wasn't|aren't|weren't) (?<x>(?:so|as) (?<adj>[a-z]+) than)\b/dgi,
    // Puts "as" at both ends, whichever of "so" or "as" was written: "not so tall than" becomes
    // "not as tall as".
    fix: (m) => `as ${m.groups!.adj} as`,
    why: () => '“不如……”说 not as/so + 形容词原级 + as；than 只跟比较级（-er / more）。',
  },
  {
    cls: 'comparison',
    re: /\b(?<x>badder|baddest|gooder|goodest)\b/dgi,
    // Index 1 is the group x, the only capturing group here. The table and the pattern hold the
    // same four words and have to be changed together.
    fix: (m) =>
      ({ badder: 'worse', baddest: 'worst', gooder: 'better', goodest: 'best' })[m[1].toLowerCase()]!,
    why: (m) =>
      /bad/i.test(m[1])
        ? 'bad 的比较级和最高级是不规则的：worse、worst。'
        : 'good 的比较级和最高级是不规则的：better、best。',
  },
  {
    // "the more beautiful girl in our class": one of many is the most.
    cls: 'comparison',
    re: /\bthe (?<x>more) (?<adj>[a-z]+) (?<noun>[a-z]+) (?:in|of) (?!the two\b|both\b)(?:the|my|our|his|her|their|all)\b/dgi,
    // A comparison of two is correct with "the more", so the pattern itself refuses "of the two"
    // and "of both". The tags then make sure that an adjective and a noun follow.
    ok: (s, m, at) =>
      at(m.indices!.groups!.adj[0])?.pos === 'ADJ' && at(m.indices!.groups!.noun[0])?.pos === 'NOUN',
    fix: () => 'most',
    why: () => '在一个范围（in our class / of all）里说“最……”，要用最高级 the most。',
  },
  {
    cls: 'conjunction',
    re: /\breason\b[^.!?;]*?\b(?:is|was) (?<x>because)\b/dgi,
    // The gap between "reason" and the verb may not contain closing punctuation or a semicolon, so
    // a "because" in the next statement is not blamed on it.
    fix: () => 'that',
    why: () => 'the reason … is 后面用 that 引出原因；reason 已经表示“原因”，不再用 because。',
  },
  {
    cls: 'collocation',
    re: /\bprices? (?:of [a-z ]+? )?(?:is|are|was|were) (?:very |too |so |quite |really )?(?<x>expensive|cheap)\b/dgi,
    fix: (m) => (m.groups!.x.toLowerCase() === 'cheap' ? 'low' : 'high'),
    why: () => 'price 本身就是“价格”，说价格高低用 high / low；expensive、cheap 用来说东西本身。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:be|is|are|am|was|were|keep|kept|stay|stayed|'m|'re) (?:very |so |really |too )?(?<x>quite)(?= *(?:in|at|on|during|please|and|when|while|[.,!?]|$))/dgi,
    // The lookahead lists what may follow a finished description: certain small words, punctuation
    // or the end. An adjective is not among them, so "is quite good" stays as it is.
    fix: () => 'quiet',
    why: () => 'quiet 是“安静的”；quite 是“相当”，后面要跟形容词。这里要的是 quiet。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:is|are|was|were|am|'s|'re|'m) (?<x>to) (?<w>many|much|[a-z]+)\b/dgi,
    // "is to" is often correct, as in "he is to blame", so the next word decides. "many" and
    // "much" are accepted at once. Another word must be an adjective that closes its phrase or
    // leads into "for", "to" or "and", as in "is to heavy for me".
    ok: (s, m, at) => {
      const w = at(m.indices!.groups!.w[0]);
      if (!w) return false;
      if (/^(many|much)$/i.test(w.text)) return true;
      // Relies on the token's i being its index in s.tokens; past the last token this is undefined
      // and counts as the end.
      const next = s.tokens[w.i + 1];
      return w.pos === 'ADJ' && (!next || next.pos === 'PUNCT' || /^(for|to|and)$/.test(next.lower));
    },
    fix: () => 'too',
    why: () => '“太……”是 too；to 是介词或不定式符号。',
  },
  {
    cls: 'preposition',
    re: /\b(?<x>in) the weekends?\b/dgi,
    fix: () => 'at',
    why: () => '“在周末”说 at the weekend（美式 on the weekend），不用 in。',
  },
  {
    cls: 'preposition',
    re: new RegExp(`\\b(?<x>since) (?:${FEW}) (?:${SPANS})\\b(?! ago)`, 'dgi'),
    // A span followed by "ago" names a point in time, so the pattern passes over it.
    fix: () => 'for',
    why: () => '表示“持续了多久”用 for + 一段时间；since 后面跟时间点（since 2020、since last year）。',
  },
  {
    cls: 'article',
    re: /\b(?:in|to|from) (?<x>(?:east|west|north|south|northeast|northwest|southeast|southwest))(?= *(?:[.,!?;]|$|of\b|and\b))/dg,
    // Fixed pairs such as "from east to west" and "north and south" go without an article. The
    // test covers the whole sentence, so a pair silences the entry for other directions there too.
    ok: (s) =>
      !/\bfrom (east|west|north|south) to\b/i.test(s.text) &&
      !/\b(east|west|north|south) and (east|west|north|south)\b/i.test(s.text),
    fix: (m) => `the ${m.groups!.x}`,
    why: () => '表示方位的 east、west、north、south 作名词时前面要加 the：in the east。',
  },
  {
    cls: 'article',
    re: new RegExp(`\\b(?:play|plays|played|playing) (?<x>${INSTRUMENTS})\\b`, 'dgi'),
    // The instrument must follow the verb directly, so "play the piano" does not match and cannot
    // get a second article.
    fix: (m) => `the ${m.groups!.x}`,
    why: () => '“弹奏乐器”说 play the piano / the guitar，乐器前要加 the（球类运动才不加）。',
  },
  {
    cls: 'article',
    re: /\b(?:go|goes|went|going|gone) to (?<x>the bed)\b(?! (?:and|to|of|in|next|near)\b)/dgi,
    // Words such as "next", "near" or "of" after it point to one particular bed, where the article
    // is right, so the pattern refuses them.
    fix: () => 'bed',
    why: () => '“上床睡觉”是固定说法 go to bed，bed 前不加 the。',
  },
  {
    cls: 'collocation',
    re: /\b(?:improve|improves|improved|improving) (?:my|your|his|her|our|their) (?<x>(?:spoken |written )?(?:English|Chinese|French|Japanese|German) level)\b/dgi,
    fix: (m) => m.groups!.x.replace(/ level$/i, ''),
    why: () => '“提高英语水平”英语直接说 improve my English，不用 level。',
  },
  {
    cls: 'collocation',
    re: /\b(?<x>(?:lose|loses|lost|losing) (?:my|your|his|her|our|their) face)\b/dgi,
    // Removes the possessive and puts one space back between verb and noun: "lost his face"
    // becomes "lost face". The verb keeps its form.
    fix: (m) => m.groups!.x.replace(/ (my|your|his|her|our|their) /i, ' '),
    why: () => '“丢脸”的固定说法是 lose face，face 前不加 his / my。',
  },
  {
    cls: 'collocation',
    re: /\b(?<x>make|makes|made|making) (?:more |some |regular |morning |my |your |his |her |our |their )?(?:exercises?|sports?|homework|housework|the housework)\b/dgi,
    // DO is declared below the table, which works because the function reads it only when a match
    // is handled, after the module has loaded. Its keys must cover the four verb forms in the
    // pattern.
    fix: (m) => DO[m.groups!.x.toLowerCase()],
    why: () => '“做运动、做作业”英语用 do：do exercise、do homework，不用 make。',
  },
  {
    cls: 'collocation',
    re: /\b(?<x>do|does|did|doing|done) (?:a |an |many |some |a lot of |the same |so many |no |any |fewer |big |small |careless |silly )?(?<n>mistakes?|decisions?)\b/dgi,
    fix: (m) => MAKE[m.groups!.x.toLowerCase()],
    why: (m) => `“犯错、做决定、弄出声响”英语用 make：make a ${m.groups!.n.replace(/s$/, '')}，不用 do。`,
  },
  {
    cls: 'collocation',
    re: /\b(?<x>(?:do|does|did|doing|done) (?:a lot of |great |many |every |an? |big |more )?efforts?)\b/dgi,
    // The span is the whole phrase, but only its first word changes: "does a lot of effort"
    // becomes "makes a lot of effort". The bare "do" must stay last in the alternation; placed
    // first it would take two letters of "does" and leave "es" behind.
    fix: (m) => m.groups!.x.replace(/^(does|doing|done|did|do)/i, (v) => MAKE[v.toLowerCase()]),
    why: () => '“努力”的搭配是 make an effort / make efforts，不用 do。',
  },
  {
    cls: 'collocation',
    re: /\b(?<x>very) (?:looking|look|looked) forward\b/dgi,
    fix: () => 'really',
    why: () => 'very 不能修饰动词短语；“非常期待”说 really look forward to，或 look forward to … very much。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:long|short|black|blonde|blond|curly|straight|white|grey|gray|brown|red|dark|beautiful) (?<x>hairs)\b/dgi,
    fix: () => 'hair',
    why: () => '说头发整体时 hair 不可数，没有复数：long hair。hairs 是“几根头发”。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:many|some|most|these|those|other|all|lots of|a lot of|the) (?<x>peoples)\b(?! of\b)/dgi,
    // "the peoples of" is correct for nations, so a following "of" prevents the match.
    fix: () => 'people',
    why: () => 'people（人们）本身就是复数，不加 -s；peoples 只表示“几个民族”。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:a lot of|lots of|new|some|more|much|english|the) (?<x>vocabularies)\b/dgi,
    fix: () => 'vocabulary',
    why: () => 'vocabulary 指“词汇”的总体，不可数，不加 -s；说具体的词可以用 words。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:too|so|how|very) (?<x>much) (?<n>[a-z]+)\b/dgi,
    // Words that end in -s but are not ordinary plurals, such as "news", are named as exceptions,
    // because "too much news" is right.
    ok: (s, m, at) => {
      const n = at(m.indices!.groups!.n[0]);
      return !!n && n.pos === 'NOUN' && nounIsPlural(n) && !/^(news|means|series|species)$/.test(n.lower);
    },
    fix: () => 'many',
    why: (m) => `${m.groups!.n} 是可数名词的复数，“很多”要用 many，much 只修饰不可数名词。`,
  },
  {
    cls: 'article',
    re: /\bone of (?<x>most|best|worst|biggest|largest|greatest|oldest|tallest|happiest|hardest|longest|highest|cheapest|nicest|busiest|easiest|funniest|strongest)\b/dgi,
    fix: (m) => `the ${m.groups!.x}`,
    why: () => '最高级前面要加 the：one of the most famous …。',
  },
  {
    cls: 'tense',
    re: /\b(?<x>(?:am|is|are|'m|'re) (?:come|comes)) from\b/dgi,
    // The verb has to agree with the subject once "be" is gone, so the person is looked up from
    // the token of "be": "He is come from" gives "comes". If no clear subject is found, "am" still
    // proves the first person; failing that too, the result is null and nothing is reported.
    fix: (m, s) => {
      const be = s.tokens.find((x) => x.start === m.indices!.groups!.x[0]);
      const p = personBefore(s, be) ?? (/^'?(m|am)$/i.test(m.groups!.x.split(' ')[0]) ? 'I' : null);
      return p ? (p === 'sg' ? 'comes' : 'come') : null;
    },
    why: () => '“来自某地”说 come from，come 本身就是动词，前面不加 be：I come from …（或 I am from …）。',
  },
  {
    cls: 'preposition',
    re: /\b(?:go|goes|went|going|gone|come|comes|came|coming|run|ran|get|got) (?<x>to )(?:outside|inside|abroad|downstairs|upstairs|there|here|overseas)\b/dgi,
    // An empty fix deletes the span. The group includes the space after "to", so "go to outside"
    // becomes "go outside" with a single space. Other entries whose x ends in a space depend on
    // the same arrangement.
    fix: () => '',
    why: () => 'outside、abroad、downstairs、there 等在这里是副词，前面不加介词 to。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:go|goes|went|going|gone) (?<x>to (?<v>swim|shop|fish|hike|skate|ski|camp|jog|sightsee))\b/dgi,
    // The keys repeat the verbs in the pattern. A verb added only to the pattern would give
    // undefined, which passes the null check in phrases.
    fix: (m) =>
      ({
        swim: 'swimming',
        shop: 'shopping',
        fish: 'fishing',
        hike: 'hiking',
        skate: 'skating',
        ski: 'skiing',
        camp: 'camping',
        jog: 'jogging',
        sightsee: 'sightseeing',
      })[m.groups!.v.toLowerCase()]!,
    why: () => '“去做某项活动”常说 go + -ing：go swimming、go shopping、go fishing。',
  },
  {
    cls: 'adjective-form',
    re: /\b(?:very|so|really|too) (?<x>hardly)\b|\b(?:work|works|worked|working|study|studies|studied|studying|try|tries|tried|trying|practise|practises|practised|practice|practiced|train|trained) (?<y>hardly)\b/dgi,
    // The two alternatives use x and y for the same word, one after a degree word and one after a
    // verb. Only one of them is set in a match, and phrases takes whichever it is.
    fix: () => 'hard',
    why: () => '“努力地”是 hard（形容词和副词同形）；hardly 意思是“几乎不”。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?<x>say|says|said|saying) (?:me|him|her|us|them) to (?:[a-z]+)\b/dgi,
    // Only the verb is replaced, since "me to wait" already has the form that "tell" needs.
    fix: (m) => ({ say: 'tell', says: 'tells', said: 'told', saying: 'telling' })[m.groups!.x.toLowerCase()]!,
    why: () => '“让/叫某人做某事”说 tell sb to do；say 后面不能直接跟人。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:it|this|that|which|they|these|those) (?<x>costed)\b/dgi,
    fix: () => 'cost',
    why: () => 'cost（花费）的过去式和过去分词都是 cost，不规则。',
  },
  {
    cls: 'pronoun',
    re: /\b(?:friend|friends|classmate|classmates|cousin|cousins|neighbour|neighbours|neighbor|neighbors) of (?<x>me|him|her|us|them)\b/dgi,
    fix: (m) =>
      ({ me: 'mine', him: 'his', her: 'hers', us: 'ours', them: 'theirs' })[m.groups!.x.toLowerCase()]!,
    why: (m) =>
      `“我的一个朋友”说 a friend of mine：of 后面用名词性物主代词 ${{ me: 'mine', him: 'his', her: 'hers', us: 'ours', them: 'theirs' }[m.groups!.x.toLowerCase()]}。`,
  },
  {
    cls: 'adjective-form',
    re: /\b(?:shop|shops|store|stores|restaurant|restaurants|museum|museums|library|bank|banks|school|office|supermarket|market|mall|gate|canteen|park) (?:is|are|was|were) (?:usually |always |often |still |now )?(?<x>close)(?=\s*(?:[.,!?;]|$)|\s+(?:on|at|during|today|now|for|until|till|in|every|tomorrow|yesterday)\b)/dgi,
    // The words allowed after "close" do not include "to", so "the bank is close to my home" keeps
    // its meaning of nearness.
    fix: () => 'closed',
    why: () => '“关门、不营业”是 closed；close 作形容词意思是“近的”。',
  },
  {
    cls: 'tense',
    re: /\b(?:was|were) (?:so|too) [a-z]+ that (?:i|you|he|she|we|they|it) (?<x>can't|cannot|can|won't|will|couldn't)\b/dgi,
    // The pattern accepts "couldn't" as well, and this test drops it again: it is already past,
    // and the table below has no key for it.
    ok: (s, m) => !/couldn't/i.test(m.groups!.x),
    fix: (m) =>
      ({ "can't": "couldn't", cannot: 'could not', can: 'could', "won't": "wouldn't", will: 'would' })[
        m.groups!.x.toLowerCase()
      ]!,
    why: () => "前面用的是过去时（was / were），so … that 后面的结果也要用过去时：could / couldn't。",
  },
  {
    cls: 'tense',
    re: /\b(?:have|has|'ve|'s) (?:lived|worked|studied|been|known|taught|learned|learnt|played|had|stayed|waited)\b[^.!?]*?\b(?<x>for) (?:19|20)\d\d\b/dgi,
    // Only a four-digit number beginning with 19 or 20 counts as a year, so "for 20 years" is not
    // touched.
    fix: () => 'since',
    why: () => '年份是一个时间点，“自从……以来”用 since 2010；for 后面跟一段时间（for ten years）。',
  },
  {
    cls: 'conjunction',
    re: /\b(?:because|Because) (?<x>of )(?:i|you|he|she|it|we|they|there) (?:am|is|are|was|were|can|could|had|have|has|did|do|does|didn't|don't|doesn't|wasn't|weren't|will|would)\b/dg,
    // The auxiliary or "be" form after the pronoun is what shows a clause. "because of you" alone
    // does not match.
    fix: () => '',
    why: () => 'because of 后面跟名词；后面是完整的句子（有主语和谓语）时只用 because。',
  },
  {
    cls: 'word-choice',
    re: /(?:\bnot\b|n't\b|\bnever\b)[^.!?;]*?,? (?<x>too)(?=\s*[.!?]?\s*$)/dgi,
    fix: () => 'either',
    why: () => '否定句里表示“也不”用 either，放在句末；too 用在肯定句。',
  },
  {
    cls: 'word-choice',
    re: /\beach (?<x>others)\b/dgi,
    fix: () => 'other',
    why: () => '“互相”是固定说法 each other，other 不加 -s。',
  },
  {
    cls: 'tense',
    re: /\b(?:\d+|two|three|four|five|six|seven|eight|nine|ten|many|several|a few) (?:years|months|weeks|days|hours|minutes) (?<x>before)(?=\s*[.,!?]|$)/dgi,
    // With "had" in the sentence, "two years before" can be counted back from a past moment and is
    // correct.
    ok: (s) => !/\bhad\b/i.test(s.text),
    fix: () => 'ago',
    why: () =>
      '从现在往回算“……以前”用 ago（two years ago）；before 单独放在时间段后面是从过去某时往回算，要和过去完成时连用。',
  },
  {
    cls: 'tense',
    re: /\b(?<x>before (?<n>\d+|two|three|four|five|six|seven|eight|nine|ten|many|several|a few) (?<u>years|months|weeks|days|hours|minutes))(?=\s*[.,!?]|$)/dgi,
    fix: (m) => `${m.groups!.n} ${m.groups!.u} ago`,
    why: () => '“……以前”说 two years ago：ago 放在时间段后面，不说 before two years。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?<x>speak|speaks|spoke|talk|talks|talked) (?:me|him|her|us|them) that\b/dgi,
    fix: (m) =>
      ({ speak: 'tell', speaks: 'tells', spoke: 'told', talk: 'tell', talks: 'tells', talked: 'told' })[
        m.groups!.x.toLowerCase()
      ]!,
    why: () => '“告诉某人某事”说 tell sb that …；speak / talk 后面不能直接跟人和 that 从句。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:price|prices|temperature|number|water|sun|population|cost|costs|rent|rents) (?:has |have |had )?(?<x>raised|raises|raise)\b(?! (?:the|an|my|his|her|our|their|its|money|prices|a(?! (?:lot|little|bit)\b))\b)/dgi,
    // An auxiliary before the verb calls for the participle: "the price has raised" becomes "has
    // risen". Without one the tense follows the written form, so "raised" gives "rose". The
    // pattern refuses a following article, possessive or "money", which would be an object and
    // make "raise" right.
    fix: (m) =>
      / (has|have|had) /i.test(m[0])
        ? 'risen'
        : { raised: 'rose', raises: 'rises', raise: 'rise' }[m.groups!.x.toLowerCase()]!,
    why: () =>
      'raise 是及物动词（“提高某物”），后面要有宾语；价格、温度“上升”用不及物动词 rise（rose, risen）。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:party|trip|holiday|picnic|weekend|day|camp|game|time|festival) (?:was|is|were|are) (?:very |so |really |great )?(?<x>funny)\b/dgi,
    fix: () => 'fun',
    why: () => 'fun 是“好玩、有乐趣”；funny 是“好笑、滑稽”。说聚会、旅行好玩用 fun。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:very|so|really|too|quite) (?<x>alone)\b/dgi,
    fix: () => 'lonely',
    why: () => 'alone 是“独自”，不受 very 修饰；“感到孤独”是 lonely。',
  },
  {
    cls: 'word-choice',
    re: /\b(?<x>wish|wishes) (?:that )?(?:you|he|she|they|we|it) (?:can|will)\b/dgi,
    fix: (m) => (m.groups!.x.toLowerCase() === 'wish' ? 'hope' : 'hopes'),
    why: () =>
      '希望将来可能实现的事用 hope（I hope you can come）；wish 后面的从句用虚拟语气（I wish you could）。',
  },
  {
    cls: 'word-choice',
    re: /(?:n't|\bnot|\bnever) (?:have|has|had|want|know|see|get|need|like|eat|buy|find) (?<x>no)\b/dgi,
    fix: () => 'any',
    why: () => "英语一个否定就够了：don't … any，或者 have no …，不能两个否定词连用。",
  },
  {
    cls: 'verb-pattern',
    re: /\bworth (?<x>to (?<v>[a-z]+))\b/dgi,
    // Covers "to" and the verb together, so "worth to visit" becomes "worth visiting".
    fix: (m) => ingForm(m.groups!.v.toLowerCase()),
    why: () => '“值得做”是 be worth doing，worth 后面用动名词。',
  },
  {
    cls: 'preposition',
    re: /\bwhere\b[^,.!?;]*?[a-z] (?<x>in|at)(?=\s*[.,!?]|$|\s+(?:is|was|are|were|has|have)\b)/dgi,
    // A question "Where is he at?" is another matter; only the relative where after a noun.
    ok: (s, m) => m.index > 0 && !/[?]\s*$/.test(s.text),
    fix: () => '',
    why: () => 'where 本身就是“在那里”，从句末尾不再加 in / at（也可以说 the place in which …）。',
  },
  {
    cls: 'preposition',
    re: /\b(?<!(?:am|is|are|was|were|be|been|get|got|getting) )married (?<x>to )(?=(?:a|an|the|my|his|her|him|me|someone|[A-Z]))/dg,
    // The lookbehind spares "is married to" and "got married to". The pattern has no i flag
    // because [A-Z] stands for the capital of a name; ignoring case would let it accept nearly any
    // following word.
    fix: () => '',
    why: () => '“和某人结婚”说 marry sb，或 get / be married to sb；单独的 married 后面不加 to。',
  },
  {
    cls: 'preposition',
    re: /\b(?<x>in) the (?:party|concert|wedding)\b(?!'s| (?:members?|of|leader)\b)/dgi,
    // "party" can also be a political one, so "party members", "party leader" and the possessive
    // are passed over.
    fix: () => 'at',
    why: () => '“在聚会/音乐会/婚礼上”用 at the party，不用 in。',
  },
  {
    cls: 'noun-number',
    re: /\b(?<x>(?:most|many|some|all|both|few) of (?<n>[a-z]+))\b/dgi,
    // The noun must be countable and still in its singular form, because the fix makes it plural
    // and adds "the". "most of student" becomes "most of the students".
    ok: (s, m, at) => {
      const n = at(m.indices!.groups!.n[0]);
      return (
        !!n &&
        n.pos === 'NOUN' &&
        COUNTABLE.has(n.lower) &&
        n.lower === n.lemma &&
        !/^(them|us|you|it)$/.test(n.lower)
      );
    },
    fix: (m) => `${m.groups!.x.split(' ')[0]} of the ${plural(m.groups!.n)}`,
    why: () =>
      'most of / some of 后面要跟特指的名词（the、my 等），可数名词用复数：most of the students，或直接说 most students。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:each|every) (?<x>(?<n>people|children|students|friends|classmates|teachers|persons|men|women|boys|girls|kids|parents|members|days|years|times|rooms|books))\b/dgi,
    // Irregular plurals come from the table; for the others in the pattern it is enough to drop
    // the final s, as in "students" to "student". A new noun whose plural is formed differently
    // needs its own key.
    fix: (m) =>
      ({ people: 'person', children: 'child', men: 'man', women: 'woman', persons: 'person' })[
        m.groups!.n.toLowerCase()
      ] ?? m.groups!.n.replace(/s$/i, ''),
    why: () => 'each / every 后面跟可数名词的单数：every student、each person。',
  },
  {
    cls: 'word-choice',
    re: /\b(?<x>everyday)\b/dgi,
    ok: (s, m) => {
      const next = s.tokens.find((x) => x.start > m.index);
      return !next || !/^(NOUN|PROPN|ADJ)$/.test(next.pos);
    },
    fix: () => 'every day',
    why: () => '“每天”作状语是两个词 every day；everyday 是形容词“日常的”，要放在名词前（everyday life）。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:grandfather|grandmother|grandpa|grandma|father|mother|dog|cat|he|she|uncle|aunt) (?<x>dead) (?=(?:in|last|when|\d+|two|three|four|five|six|seven|eight|nine|ten|many|a few|several)\b)/dgi,
    fix: () => 'died',
    why: () => 'dead 是形容词（“死了的”），不能作谓语动词；“去世”的动词过去式是 died。',
  },
  {
    cls: 'word-choice',
    re: /\b(?<x>felt|feel|feels) asleep\b/dgi,
    fix: (m) => ({ felt: 'fell', feel: 'fall', feels: 'falls' })[m.groups!.x.toLowerCase()]!,
    why: () => '“睡着”是 fall asleep（过去式 fell asleep）；felt 是 feel 的过去式。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:to|will|won't|don't|didn't|not|never|can't|may|might|could|would|should) (?<x>loose)\b(?= (?:the|a|my|your|his|her|our|their|it|this|that|weight|money|time|face|hope|heart|touch)\b)/dgi,
    fix: () => 'lose',
    why: () => '“失去、输掉”是 lose；loose 是形容词“松的”。',
  },
  {
    cls: 'word-choice',
    re: /\b(?<x>effect|effects|effected|effecting) (?=(?:our|my|his|her|their|your|us|me|him|them|people|everyone)\b)/dgi,
    // Changes the stem and keeps the ending, so "effected" becomes "affected".
    fix: (m) => m.groups!.x.replace(/^effect/i, 'affect'),
    why: () => '“影响”作动词是 affect；effect 一般是名词（“效果、影响”）。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:i|we|you|they|he|she|teachers?|doctors?|parents|mother|father|friends?) (?<x>advice|advices) (?=(?:you|him|her|me|us|them|everyone|people|students)\b)/dgi,
    fix: (m) => (m.groups!.x.toLowerCase() === 'advices' ? 'advises' : 'advise'),
    why: () => '“建议某人”作动词是 advise；advice 是名词“建议”。',
  },
  {
    cls: 'word-choice',
    re: /^(?<x>Sometime)(?=,? (?:i|we|you|they|he|she|my|our)\b)/dgi,
    fix: () => 'Sometimes',
    why: () => '“有时”是 sometimes；sometime 是“某个时候”（sometime next week）。',
  },
  {
    cls: 'word-choice',
    re: /\b(?<x>weather) (?=(?:or not|i|you|he|she|it|we|they|there)\b)/dgi,
    ok: (s, m) =>
      /\b(sure|know|knew|wonder|wondered|ask|asked|decide|decided|see|check|tell|doubt|whether)\b/i.test(
        s.text.slice(0, m.index),
      ),
    fix: () => 'whether',
    why: () => '“是否”是 whether；weather 是“天气”。',
  },
  {
    cls: 'word-choice',
    re: /\b(?:think|thinks|thought|believe|hope) (?<x>so )that\b/dgi,
    fix: () => '',
    why: () => 'think so 里的 so 已经代替了后面的内容；后面跟 that 从句时不再加 so：I think that …。',
  },
  {
    cls: 'word-order',
    re: /\b(?<x>(?<adj>[a-z]+er) than (?<who>me|him|her|us|them|you|my \w+|his \w+|her \w+) (?<n>\d+|one|two|three|four|five|six|seven|eight|nine|ten|a few) (?<u>years?|months?|centimetres|centimeters|cm|kilos|minutes))\b/dgi,
    // Moves the amount to the front: "taller than me 5 cm" becomes "5 cm taller than me".
    fix: (m) => `${m.groups!.n} ${m.groups!.u} ${m.groups!.adj} than ${m.groups!.who}`,
    why: (m) => `相差多少放在比较级前面：${m.groups!.n} ${m.groups!.u} ${m.groups!.adj} than …。`,
  },
  {
    cls: 'comparison',
    re: /\b(?<x>less) (?<n>[a-z]+s)\b/dgi,
    ok: (s, m, at) => {
      const n = at(m.indices!.groups!.n[0]);
      return !!n && n.pos === 'NOUN' && nounIsPlural(n) && COUNTABLE.has(n.lemma);
    },
    fix: () => 'fewer',
    why: () => '可数名词的复数说“更少”用 fewer；less 用于不可数名词（less money）。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:like|likes|liked|love|loves|loved|hate|hates|hated|afraid of|scared of|fond of|especially) (?<x>[a-z]+)(?=\s*(?:[.,!?;]|$)|\s+(?:and|very|because|but|so)\b)/dgi,
    // The noun must be a countable singular. The excluded words include some that are natural
    // without an ending after such verbs, like "school" and "home", and some whose plural looks
    // the same, like "sheep".
    ok: (s, m, at) => {
      const n = at(m.indices!.groups!.x[0]);
      return (
        !!n &&
        n.pos === 'NOUN' &&
        COUNTABLE.has(n.lower) &&
        n.lower === n.lemma &&
        !/^(ball|piano|guitar|violin|class|school|home|work|fish|sheep|deer|person|bed|kitchen|city|village|country|house|room|job|country)$/.test(
          n.lower,
        )
      );
    },
    fix: (m) => plural(m.groups!.x),
    why: () => '泛指一类人或事物时，可数名词用复数：I like dogs，不说 I like dog。',
  },
  {
    cls: 'agreement',
    re: /^(?<x>It (?:has|had)) (?<what>many|a lot of|lots of|so many) (?:people|students|children|tourists|visitors|cars|shops|trees) (?:in|on|at|near) /dg,
    fix: (m) => {
      const one = /^(a|an)$/i.test(m.groups!.what);
      const past = /had$/.test(m.groups!.x);
      return `There ${past ? (one ? 'was' : 'were') : one ? 'is' : 'are'}`;
    },
    why: () => '“某处有某物”用 there be 句型：There are many people in the park；it has 说的是“它拥有”。',
  },
  {
    cls: 'modal',
    re: /\b(?:had|'d) better (?<x>to )/dgi,
    fix: () => '',
    why: () => 'had better 后面直接跟动词原形，不加 to：had better stay。',
  },
  {
    cls: 'modal',
    re: /\b(?:let's|let us) (?<x>to )/dgi,
    fix: () => '',
    why: () => "let's 后面直接跟动词原形，不加 to：let's go。",
  },
  {
    cls: 'article',
    re: /\b(?:on|from|through|use|uses|used|using|surf|surfing|the) (?<x>Internet)\b/dg,
    // "the" is also one of the words the pattern allows before "Internet", so a correct "the
    // Internet" does match. This check of the text just before the span throws it out.
    ok: (s, m) => !/\bthe $/i.test(s.text.slice(0, m.indices!.groups!.x[0])),
    // The replaced word begins with a capital, but the new one must start with a small t. That is
    // why this entry keeps its fix away from sameCase.
    fix: () => 'the Internet',
    asIs: true,
    why: () => 'Internet 前面要加 the：on the Internet。',
  },
  {
    cls: 'preposition',
    re: /\bprefers? (?:[a-z]+ ){1,3}?(?<x>than) (?:[a-z]+)\b/dgi,
    // Searches the matched words only. "rather" makes "than" correct, and "prefer to" leads into
    // an infinitive, a different pattern.
    ok: (s, m) => !/\brather\b/i.test(m[0]) && !/\bprefer(s)? to\b/i.test(m[0]),
    fix: () => 'to',
    why: () =>
      '“比起 B 更喜欢 A”说 prefer A to B；than 只和 rather 连用（prefer to do A rather than do B）。',
  },
  {
    cls: 'word-choice',
    re: /\b(?<x>How) (?:do|did|does) (?:you|they|he|she|your \w+) think (?:of|about)\b/dgi,
    fix: () => 'What',
    why: () => '问“你觉得……怎么样”说 What do you think of …？think 的宾语要用 what，不用 how。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:hope|hopes|hoped) (?:you|him|her|them|us|me) (?<x>to) [a-z]+/dgi,
    fix: () => 'can',
    why: () => 'hope 后面不能跟“宾语 + to do”；说 hope (that) you can come，或 hope to do。',
  },
  {
    cls: 'article',
    re: /\bturn(?:s|ed|ing)? (?:on|off) (?<x>light|TV|computer|radio|fan|tap|heater|air conditioner)\b/dgi,
    fix: (m) => `the ${m.groups!.x}`,
    why: () => '说开关某个具体的东西要加 the：turn off the light。',
  },
  {
    cls: 'word-order',
    re: /\b(?:have|has|'ve) (?<x>ever )(?:been|seen|visited|eaten|tried|read|met|heard|played|had|done|gone)\b/dgi,
    // A question or a word such as "if", "best" or "only" anywhere in the sentence can make "ever"
    // correct.
    ok: (s) =>
      !/\?\s*$/.test(s.text) &&
      !/\b(if|whether|best|most|first|only|than|never|nothing|no one|nobody)\b/i.test(s.text),
    fix: () => '',
    why: () =>
      'ever 用在疑问句、否定句或最高级后面；肯定的陈述句里不用 ever（I have been to Shanghai once）。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:take|takes|took|taken|taking) (?:me|him|her|us|them|you|my \w+|people) (?:an hour|a long time|half an hour|a day|a week|(?:\d+|two|three|four|five|ten|twenty|thirty|forty|fifty) (?:minutes|hours|days)) (?<x>(?<v>[a-z]+))\b/dgi,
    // The word after the time must be a verb in its base form, so a noun or an -ing form there is
    // left alone.
    ok: (s, m, at) => {
      const v = at(m.indices!.groups!.v[0]);
      return !!v && v.pos === 'VERB' && v.lower === v.lemma && v.lower !== 'to';
    },
    fix: (m) => `to ${m.groups!.v}`,
    why: () => '“花某人多长时间做某事”说 It takes sb + 时间 + to do sth，动词前要有 to。',
  },
  {
    cls: 'preposition',
    re: /\b(?<x>by) foot\b/dgi,
    fix: () => 'on',
    why: () => '“步行”的固定说法是 on foot，不用 by（by bus、by bike 才用 by）。',
  },
  {
    cls: 'article',
    re: /\b(?<x>(?:a|an) )(?:(?:new|old|nice|beautiful|clean|dirty|warm|cheap|expensive|blue|black|red|white|pretty|long|short) )*(?:clothes|trousers|jeans|shorts|pants|pyjamas|pajamas)\b/dgi,
    // Only the article and its space are removed; adjectives between it and the noun stay, so "a
    // new trousers" becomes "new trousers".
    fix: () => '',
    why: () =>
      'clothes、trousers、jeans 这类词总是复数，前面不能用 a / an（一条裤子说 a pair of trousers）。',
  },
  {
    cls: 'adjective-form',
    re: /\b(?:weather|food|film|movie|plan|idea|result|results|dinner|lunch|meal|room|hotel|trip|party|match|game|English|Chinese|grades|score|scores|handwriting|pronunciation) (?:is|was|are|were|looks|looked|sounds|sounded|tastes|tasted) (?:still |not |also )*(?:very |so |really |quite )?(?<x>well)(?=\s*(?:[.,!?;]|$)|\s+(?:today|now|and|but|this|in|at|for|so|too|tonight)\b)/dgi,
    fix: () => 'good',
    why: () => 'be / look / sound / taste 后面说事物怎么样要用形容词 good；well 作形容词只表示“身体好”。',
  },
  {
    cls: 'noun-number',
    re: /\b(?:a|one) (?<x>police)\b(?! (?:officer|station|car|man|woman|dog)\b)/dgi,
    fix: () => 'policeman',
    why: () => 'police 是“警方”的总称，当复数用；说一位警察用 a policeman / a police officer。',
  },
  {
    cls: 'verb-pattern',
    re: /\b(?:If|if) I (?<x>am) you\b/dg,
    fix: () => 'were',
    why: () => '与事实相反的假设用虚拟语气：If I were you …（be 一律用 were）。',
  },
  {
    cls: 'tense',
    re: /\b(?<x>(?:has|have) died) (?=(?:for|since)\b)/dgi,
    // Keeps the learner's own "has" or "have": "has died for" becomes "has been dead for".
    fix: (m) => `${m.groups!.x.split(' ')[0]} been dead`,
    why: () => 'die 是瞬间动作，不能和 for / since 的一段时间连用；说“去世多久了”用 has been dead for …。',
  },
  {
    cls: 'tense',
    re: /\b(?<x>will|'ll|shall) going to\b/dgi,
    ok: (s, m, at) => !!personBefore(s, at(m.indices!.groups!.x[0])),
    fix: (m, s) => {
      const t = s.tokens.find((x) => x.start === m.indices!.groups!.x[0]);
      const p = personBefore(s, t);
      // Replaces "will" by the form of "be" that suits the subject, so "He will going to" becomes
      // "He is going to".
      return p ? (p === 'I' ? 'am' : p === 'sg' ? 'is' : 'are') : null;
    },
    why: () => '“打算做”用 be going to do；will 和 be going to 只用一个，不能连用。',
  },
  {
    // "In my family has four people": a phrase with in cannot be the subject.
    cls: 'missing-subject',
    re: /^In (?<np>(?:my|our|his|her|their|the|this|that) [a-z]+(?: [a-z]+)?) (?:has|have) (?<rest>[^.!?]+?)(?<end>[.!?]?)$/dg,
    // This entry has no group x, so the whole sentence is replaced and every captured part must be
    // written back, the closing mark included. "In my family has four people." splits into "my
    // family", "four people" and ".", giving "There are four people in my family."
    fix: (m) => {
      const rest = m.groups!.rest;
      const one = /^(a|an|one|only one)\b/i.test(rest);
      return `There ${one ? 'is' : 'are'} ${rest} in ${m.groups!.np}${m.groups!.end}`;
    },
    why: () => '介词短语（In my family）不能作主语；“某处有……”用 there be 句型：There are … in my family。',
  },
  {
    cls: 'pronoun',
    re: /\b(?<x>[Tt]heir) going to\b/dg,
    fix: () => "they're",
    why: () => "their 是“他们的”；这里要的是 they're（they are）going to。",
  },
];

/**
 * Keeps the form of "do" when it becomes "make"; "did" and "done" share one result. Both entries
 * that read it lower the verb first.
 */
const MAKE: Record<string, string> = {
  do: 'make',
  does: 'makes',
  did: 'made',
  doing: 'making',
  done: 'made',
};

/** The person of the subject of the verb at token t. */
function personBefore(s: Sentence, t: Token | undefined) {
  // Null stands for both a missing token and an unusable subject, so callers need a single test.
  if (!t) return null;
  // subjectOf works with the token's index, whereas the regex entries know only character offsets;
  // that is why they fetch a token before calling this.
  const subject = subjectOf(s, t.i);
  // A subject marked either is treated like no subject, because choosing a verb form from it would
  // be a guess.
  return subject && !subject.either ? subject.person : null;
}

const DO: Record<string, string> = { make: 'do', makes: 'does', made: 'did', making: 'doing' };

/**
 * Tested against lemmas. Linking verbs such as "look", "smell" and "taste" are not in the list,
 * since an adjective after them is correct: "looks very good" must not be changed.
 */
const ACTIONS =
  /^(speak|sing|play|dance|swim|write|cook|draw|run|do|work|study|drive|read|learn|teach|perform|sleep|paint|listen|behave|answer|explain|check|walk|move|talk|act|grow|change|improve|finish)$/;

/**
 * Decides which adjectives goodForWell examines; a word without an entry is ignored. The keys are
 * lower case to fit the token's lower field.
 */
const ADVERB_OF: Record<string, string> = {
  good: 'well',
  fluent: 'fluently',
  careful: 'carefully',
  quick: 'quickly',
  slow: 'slowly',
  loud: 'loudly',
  clear: 'clearly',
  beautiful: 'beautifully',
  happy: 'happily',
  quiet: 'quietly',
  easy: 'easily',
  serious: 'seriously',
  bad: 'badly',
  perfect: 'perfectly',
  correct: 'correctly',
  careless: 'carelessly',
};

/** "He speaks English very good": how something is done is said with an adverb. */
const goodForWell: Rule = (s) => {
  // In "He speaks English very good." the search starts from "good", skips "very", passes
  // "English" as no verb and stops at "speaks". Its lemma is in ACTIONS, so "good" is marked with
  // "well".
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((g, i) => {
    const adverb = ADVERB_OF[g.lower];
    // The adjective must stand right before punctuation. If a noun followed, as in "very good
    // English", the adjective would be right.
    if (!adverb || !isPunct(t[i + 1])) return;
    // Also decides where the backward search begins, two words back with a degree word and one
    // without.
    const degree = /^(very|so|really|quite|pretty|too)$/.test(t[i - 1]?.lower ?? '');
    // "He plays good" may be slang; "very good" at the end after a doing verb is not.
    if (g.lower === 'good' && !degree) return;
    // Stops at punctuation and at conjunctions, so a verb from another clause is not taken for the
    // one described.
    for (
      let k = i - (degree ? 2 : 1);
      k >= 0 && !isPunct(t[k]) && t[k].pos !== 'CCONJ' && t[k].pos !== 'SCONJ';
      k--
    ) {
      // A word tagged as a noun counts as a verb only directly after a subject pronoun, which is
      // the place of a verb.
      const v = t[k];
      // "She dances very good": a verb after a pronoun, whatever the tagger called it.
      const verb =
        v.pos === 'VERB' ||
        v.pos === 'AUX' ||
        (v.pos === 'NOUN' && /^(i|you|he|she|we|they)$/.test(t[k - 1]?.lower ?? ''));
      if (!verb) continue;
      // A helping verb is passed over so that the search reaches the main verb before it, if there
      // is one. The pieces "ca" and "wo" are what remains of "can't" and "won't" once "n't" is
      // split off; the test on the lemma "not" below steps over that piece.
      if (v.pos === 'AUX' && /^(can|could|will|would|should|must|do|does|did|ca|wo)$/.test(v.lower)) continue;
      if (v.lemma === 'not') continue;
      // The nearest main verb settles the matter, so an unsuitable one ends the search. In "The
      // food he cooked is very good." the walk meets "is" first and stops, and "cooked" is never
      // considered.
      if (!ACTIONS.test(v.lemma) || v.lemma === 'be') return;
      out.push(
        finding(
          s,
          'adjective-form',
          g.start,
          g.end,
          `修饰动词 ${v.lemma}（说做得怎么样）要用副词 ${adverb}；${g.lower} 是形容词，用来修饰名词或放在 be 后面。`,
          adverb,
        ),
      );
      // Leaves only the callback for this adjective, so one word yields at most one finding and
      // later words are still examined.
      return;
    }
  });
  return out;
};

/**
 * Limited to single words, because timeBeforeVerb takes the neighbours on either side as subject
 * and verb.
 */
const TIME_AFTER_SUBJECT = /^(yesterday|today|tomorrow|tonight)$/;

/** "We yesterday went to the zoo": a time word goes at the start or the end, not before the verb. */
const timeBeforeVerb: Rule = (s) => {
  // For "We yesterday went to the zoo." the span runs from "yesterday" to "zoo", and the fix is
  // "went to the zoo yesterday". The subject and the full stop lie outside it.
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((w, i) => {
    const subject = t[i - 1];
    const v = t[i + 1];
    if (!TIME_AFTER_SUBJECT.test(w.lower) || !subject || !/^(i|we|you|he|she|they)$/.test(subject.lower))
      return;
    // The subject pronoun must open its clause: nothing before it, or punctuation or a
    // coordinating conjunction. In "the man you yesterday met" the pronoun follows a noun, and
    // moving the words there could break the larger sentence.
    if (i > 1 && !isPunct(t[i - 2]) && t[i - 2].pos !== 'CCONJ') return;
    if (!v || v.pos !== 'VERB') return;
    let end = i + 1;
    // Extends to the last word before punctuation or a coordinating conjunction, so that the time
    // word lands at the end of its own clause and not behind the next one. With no words after the
    // verb, the span ends at the verb itself.
    while (end + 1 < t.length && !isPunct(t[end + 1]) && t[end + 1].pos !== 'CCONJ') end++;
    // Cut from the original text and not joined from tokens, which keeps the learner's spacing.
    const rest = s.text.slice(v.start, t[end].end);
    out.push(
      finding(
        s,
        'word-order',
        w.start,
        t[end].end,
        `时间状语 ${w.lower} 放在句首或句末，不放在主语和动词之间：${subject.text} ${rest} ${w.lower}。`,
        `${rest} ${w.lower}`,
      ),
    );
  });
  return out;
};

/**
 * Used on the word just before the adverb; it is what shows that a noun phrase has begun.
 */
const DETERMINER = /^(a|an|the|my|your|his|her|our|their|this|that|some)$/;

/** "We had a happily time": between a determiner and its noun stands the adjective, not the adverb. */
const adverbBeforeNoun: Rule = (s) => {
  // In "We had a happily time." the word after "a" is an adverb in -ly, "time" can be a noun and
  // the full stop closes the phrase, so "happily" is replaced by "happy".
  const t = s.tokens;
  const out: Finding[] = [];
  t.forEach((w, i) => {
    const noun = t[i + 1];
    const after = t[i + 2];
    if (!DETERMINER.test(t[i - 1]?.lower ?? '') || w.pos !== 'ADV' || !/ly$/.test(w.lower)) return;
    // Words in -ly that are adjectives themselves, like "friendly", are left alone. The next word
    // must be a noun and not possibly an adjective, because "a really nice day" is correct.
    if (canBeAdjective(w.lower) || !noun || !canBeNoun(noun.lower) || canBeAdjective(noun.lower)) return;
    // The noun ends its phrase: "a quickly made plan" has its own word after the adverb.
    if (after && !isPunct(after) && after.pos !== 'ADP' && after.pos !== 'CCONJ') return;
    const stem = w.lower.slice(0, -2);
    // Tries the usual ways an adjective turns into an adverb, in this order: "happily" to "happy",
    // "quickly" to "quick", "terribly" to "terrible", "truly" to "true". When the first
    // replacement changes nothing it returns the adverb itself, which the comparison with w.lower
    // rejects.
    const adj = [w.lower.replace(/ily$/, 'y'), stem, `${stem}le`, `${stem}e`].find(
      (a) => a !== w.lower && canBeAdjective(a),
    );
    // Without a known adjective there is nothing to propose, so the word goes unreported.
    if (!adj) return;
    out.push(
      finding(
        s,
        'adjective-form',
        w.start,
        w.end,
        `修饰名词 ${noun.text} 要用形容词 ${adj}；${w.lower} 是副词，修饰动词或形容词。`,
        sameCase(w.text, adj),
      ),
    );
  });
  return out;
};

const phrases: Rule = (s) => {
  const out: Finding[] = [];
  // Keyed by start offset, which links a regex group to its token without a scan for every lookup.
  // Group offsets and token starts must therefore count from the beginning of the same sentence
  // text.
  const byStart = new Map(s.tokens.map((t) => [t.start, t]));
  const at = (pos: number) => byStart.get(pos);
  for (const p of PHRASES) {
    // matchAll works on a copy of the regex that takes over lastIndex, so zero here makes the scan
    // begin at the start of the sentence. The expressions are shared by all calls.
    p.re.lastIndex = 0;
    for (const m of s.text.matchAll(p.re)) {
      // Has to come before fix: several fixes assert that a token exists, which only ok has
      // checked.
      if (p.ok && !p.ok(s, m, at)) continue;
      // The span is x, else y, else the whole match. The optional chaining covers a pattern with
      // no named groups, for which groups is undefined.
      const span = m.indices!.groups?.x ?? m.indices!.groups?.y ?? m.indices![0];
      const original = s.text.slice(span[0], span[1]);
      const fix = p.fix(m, s);
      // An empty string is a valid fix, meaning deletion, so the test must compare with null and
      // not rely on truthiness.
      if (fix === null) continue;
      // The fixes are mostly written in lower case, and sameCase fits them to the replaced words,
      // so an entry need not care whether it matched at the start of a sentence.
      out.push(finding(s, p.cls, span[0], span[1], p.why(m), p.asIs ? fix : sameCase(original, fix)));
    }
  }
  return out;
};

/**
 * Each rule takes one sentence and returns its own array, empty when nothing is found. A new
 * token-based rule takes effect only once it is listed here, while a new fixed wording needs just
 * an entry in PHRASES.
 */
export const phraseRules: Rule[] = [phrases, timeBeforeVerb, goodForWell, adverbBeforeNoun];
