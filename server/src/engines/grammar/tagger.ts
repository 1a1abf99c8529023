import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

/** One token of a sentence, with its universal part-of-speech tag and lemma. */
export interface Token {
  text: string;
  lower: string;
  lemma: string;
  pos: string;
  /** UTF-16 offsets in the sentence. */
  start: number;
  end: number;
  /** Position in the sentence's token list. */
  i: number;
}

let nlp: ReturnType<typeof winkNLP> | null = null;

/** Tags one sentence. The model is loaded on the first call (a few milliseconds). */
export function tag(sentence: string): Token[] {
  const tokens = tagOnce(sentence);
  const first = tokens[0];
  // A capital at the start makes the tagger see a name ("Prices have …"); ask again in lower case.
  if (first?.pos === 'PROPN' && /^[A-Z][a-z]/.test(first.text)) {
    const again = tagOnce(first.text.charAt(0).toLowerCase() + sentence.slice(1))[0];
    if (again && again.pos !== 'PROPN' && again.text.length === first.text.length) {
      tokens[0] = { ...first, pos: again.pos, lemma: again.lemma };
    }
  }
  return tokens;
}

function tagOnce(sentence: string): Token[] {
  nlp ??= winkNLP(model);
  const its = nlp.its;
  const tokens = nlp.readDoc(sentence).tokens();
  const values = tokens.out(its.value);
  const pos = tokens.out(its.pos);
  // The typings leave the lemma out of the token-level functions, though the model provides it.
  const lemmas = tokens.out(its.lemma as unknown as typeof its.value) as (string | null | undefined)[];
  // The model has no lemma for a few words ("cannot"); their normal form stands in.
  const normals = tokens.out(its.normal);
  const out: Token[] = [];
  let at = 0;
  values.forEach((text, i) => {
    // The tokens cover the text in order; find each one from where the last ended.
    const start = sentence.indexOf(text, at);
    const from = start < 0 ? at : start;
    at = from + text.length;
    out.push({
      text,
      lower: text.toLowerCase(),
      lemma: (lemmas[i] ?? normals[i] ?? text).toLowerCase(),
      pos: pos[i],
      start: from,
      end: at,
      i,
    });
  });
  return out;
}
