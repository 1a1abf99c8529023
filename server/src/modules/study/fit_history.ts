/**
 * A user's answers as the FSRS optimizer learns from them: one item per review that came on a later
 * day than the card's previous answer, carrying the card's history up to it (ratings and whole days
 * between answers, in the service's time zone). Same-day answers stay in the histories but are
 * never items of their own: the optimizer predicts recall across days only.
 */
import { localDate } from '../../shared/activity.js';

/** One user's answers, column by column (sent to the fitting process as they are). */
export interface AnswerColumns {
  cardIds: Float64Array;
  ratings: Uint8Array;
  /** FSRS state before the answer; 0 starts the card's history afresh (first answer, or re-study). */
  states: Uint8Array;
  reviewedAt: Float64Array;
}

export interface ReviewItem {
  /** When the item's last review was given: items are ordered by it. */
  at: number;
  /** [rating, days since the previous answer] from the card's first answer on */
  reviews: [number, number][];
}

const dayNumber = (at: number, timeZone: string) => Date.parse(localDate(at, timeZone)) / 86_400_000;

export function reviewItems(a: AnswerColumns, timeZone: string): ReviewItem[] {
  const order = Array.from(a.cardIds.keys()).sort(
    (x, y) => a.cardIds[x]! - a.cardIds[y]! || a.reviewedAt[x]! - a.reviewedAt[y]! || x - y,
  );
  const items: ReviewItem[] = [];
  let card = NaN;
  let history: [number, number][] = [];
  let lastDay = 0;
  for (const i of order) {
    const day = dayNumber(a.reviewedAt[i]!, timeZone);
    if (a.cardIds[i] !== card || a.states[i] === 0 || !history.length) {
      card = a.cardIds[i]!;
      history = [[a.ratings[i]!, 0]];
    } else {
      const gap = day - lastDay;
      history = [...history, [a.ratings[i]!, gap]];
      if (gap > 0) items.push({ at: a.reviewedAt[i]!, reviews: history });
    }
    lastDay = day;
  }
  return items.sort((x, y) => x.at - y.at);
}
