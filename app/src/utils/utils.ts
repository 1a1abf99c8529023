import { openLoading } from './loading';

/** Fisher–Yates, in place. */
export function shuffle<T>(list: T[]): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
}

/**
 * Up to `count` distinct texts picked at random from the pool, none of them excluded, in the
 * order picked. A value that occurs twice in the pool is twice as likely to be picked.
 */
export function getRandomElements(
  pool: readonly string[],
  count: number,
  excluded: readonly string[],
): string[] {
  const banned = new Set(excluded);
  let candidates = pool.filter((p) => !banned.has(p));
  const target = Math.min(count, candidates.length);
  const result: string[] = [];
  while (result.length < target && candidates.length > 0) {
    const picked = candidates[Math.floor(Math.random() * candidates.length)];
    result.push(picked);
    candidates = candidates.filter((c) => c !== picked);
  }
  return result;
}

/**
 * Opens a progress dialog that neither a tap outside nor the back action closes; call the
 * returned function when the work is done.
 */
export function showLoading(_screen: { readonly mounted: boolean } | undefined, text: string): () => void {
  return openLoading(text);
}

/** Runs an action at once and drops further calls until a full quiet period has passed. */
export class Debouncer {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(readonly milliseconds: number) {}

  run(action: () => void): void {
    const quiet = this.timer !== undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, this.milliseconds);
    if (!quiet) action();
  }

  /** Drops the pending quiet period, for a screen that is closing. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Characters as the service counts them: code points, so an emoji counts once. */
type Segmenter = { segment(s: string): Iterable<{ segment: string }> };
const SegmenterCtor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter })
  .Segmenter;
// made on first use: building one loads the engine's break rules, a cost the first screen need not pay
let segmenter: Segmenter | null | undefined;

const EXTENDS = /[\p{M}\u200D\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const REGIONAL = /[\u{1F1E6}-\u{1F1FF}]/u;

/** The characters a person sees: an emoji family, a flag or an accented letter is one. */
export function graphemes(s: string): string[] {
  segmenter ??= SegmenterCtor ? new SegmenterCtor(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter) return Array.from(segmenter.segment(s), (g) => g.segment);
  // engines without Intl.Segmenter (Hermes): the rules that matter for typed text
  const out: string[] = [];
  const cps = [...s];
  for (let i = 0; i < cps.length; i++) {
    let g = cps[i];
    if (g === '\r' && cps[i + 1] === '\n') g += cps[++i];
    else if (REGIONAL.test(g) && REGIONAL.test(cps[i + 1] ?? '')) g += cps[++i];
    while (i + 1 < cps.length && EXTENDS.test(cps[i + 1])) {
      g += cps[++i];
      // a joiner glues the next pictograph on
      if (g.endsWith('\u200D') && i + 1 < cps.length) g += cps[++i];
    }
    out.push(g);
  }
  return out;
}

export function charCount(s: string): number {
  return graphemes(s).length;
}

/**
 * A typed change within `max` characters: an edit that would pass the limit keeps as much of
 * what it inserted as fits (a long paste is cut, not dropped). Text already past the limit (a
 * dictation appended to a long diary) is kept, and may still be shortened.
 */
export function limitTyped(current: string, next: string, max: number): string {
  const before = graphemes(current);
  const after = graphemes(next);
  if (after.length <= max || after.length <= before.length) return next;
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  )
    tail++;
  const room = max - head - tail;
  if (room <= 0) return current;
  return [...after.slice(0, head + room), ...after.slice(after.length - tail)].join('');
}
