/*
 * Checks that raw dictated text comes out with capitals, single spaces and an end mark, comparing
 * the result exactly with the written form in each row.
 */
import { describe, expect, it } from 'vitest';
import { normaliseDictation } from '../src/engines/asr/normalise.js';

// Words with two uses are the hard cases: "in may" and "march 3rd" are months and get a capital,
// while "may go" and "we march on" are verbs and stay small.
describe('dictated text is written as a sentence', () => {
  it.each([
    ['i went to school', 'I went to school.'],
    ["yesterday i think i'm late", "Yesterday I think I'm late."],
    ['i study english and chinese on monday', 'I study English and Chinese on Monday.'],
    ['my friend is japanese. she lives in america', 'My friend is Japanese. She lives in America.'],
    ['we met in may and again on march 3rd', 'We met in May and again on March 3rd.'],
    ['you may go and we march on', 'You may go and we march on.'],
    ['this may be true', 'This may be true.'],
    ['  it is  cold in   december ', 'It is cold in December.'],
    ['is it raining?', 'Is it raining?'],
    ['', ''],
  ])('%j → %j', (raw, written) => {
    // A full stop is added only where an end mark is missing: "is it raining?" keeps its question
    // mark, and empty input stays empty instead of becoming a lone full stop.
    expect(normaliseDictation(raw)).toBe(written);
  });
});
