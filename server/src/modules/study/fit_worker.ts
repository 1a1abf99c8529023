/**
 * The fitting process: given one user's answers, fits FSRS parameters and measures them against the
 * defaults. It runs apart from the service because the optimizer is CPU-bound native code that ends
 * its whole process when it panics; here that costs one fit, never the service.
 */
import { pathToFileURL } from 'node:url';
import {
  computeParameters,
  evaluateWithTimeSeriesSplits,
  FSRSBinding,
  FSRSBindingItem,
  FSRSBindingReview,
} from '@open-spaced-repetition/binding';
import { checkParameters, default_w } from 'ts-fsrs';
import { serve } from '../../shared/pool_worker.js';
import { reviewItems, type AnswerColumns } from './fit_history.js';

export interface FitRequest {
  answers: AnswerColumns;
  timeZone: string;
  minReviews: number;
}

export interface Figures {
  logLoss: number;
  rmse: number;
}

export type FitResult =
  | { enough: false; reviewCount: number }
  | { enough: true; reviewCount: number; params: number[]; fitted: Figures; defaults: Figures };

// One relearning step, as the scheduler uses; short-term parameters since answers come the same day.
const OPTIONS = { enableShortTerm: true, numRelearningSteps: 1, timeout: 50 };
// The library's time-series split: six segments in time order, each tested by a model trained
// on the segments before it, so every segment but the first is held out once.
const SEGMENTS = 6;

export async function fit({ answers, timeZone, minReviews }: FitRequest): Promise<FitResult> {
  const items = reviewItems(answers, timeZone).map(
    (it) => new FSRSBindingItem(it.reviews.map(([rating, days]) => new FSRSBindingReview(rating, days))),
  );
  if (items.length < minReviews) return { enough: false, reviewCount: items.length };
  const params = await computeParameters(items, OPTIONS);
  checkParameters(params);
  if (params.length !== default_w.length || !params.every(Number.isFinite))
    throw new Error(`optimizer gave ${params.length} parameters`);
  const split = await evaluateWithTimeSeriesSplits(items, OPTIONS);
  const heldOut = items.slice(Math.floor(items.length / SEGMENTS));
  const base = new FSRSBinding([...default_w]).evaluate(heldOut);
  return {
    enough: true,
    reviewCount: items.length,
    params,
    fitted: { logLoss: split.logLoss, rmse: split.rmseBins },
    defaults: { logLoss: base.logLoss, rmse: base.rmseBins },
  };
}

// One request at a time, for as long as the service keeps the channel open.
if (process.send && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) serve(fit);
