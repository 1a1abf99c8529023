const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many characters a person sees: an emoji family or a flag is one, as the app counts. */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of graphemeSegmenter.segment(s)) n++;
  return n;
}
