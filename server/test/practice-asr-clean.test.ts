/*
 * Tests the steps around speech recognition that need no recogniser to run: cutting audio at its
 * pauses, reading word runs from a decoder's segmentation line, and turning those runs into
 * written sentences. `cleanTranscript` takes a list of runs, the same shape that
 * `runsOfSegmentation` returns, and makes a sentence of each. The word tables come from the real
 * seed lists, so an edit to those lists can change the results here.
 */
import { describe, expect, it } from 'vitest';
import { cleanTranscript } from '../src/engines/asr/clean.js';
import { ASR_SEED_DIR, offensiveWords, properWords, readList } from '../src/engines/lm/build.js';
import { runsOfSegmentation, speechPieces } from '../src/engines/asr/recogniser.js';
import path from 'node:path';

const tables = { proper: properWords(), offensive: offensiveWords() };
const words = (s: string) => s.split(' ');

// Some rows use one word in two senses: "may" and "march" get a capital as months but not as verbs
// in mid-sentence.
describe('cleaning recognised text', () => {
  it.each([
    ['i think i will go', 'I think I will go.'],
    ["i'm learning english and chinese", "I'm learning English and Chinese."],
    ['we have a test on monday and friday', 'We have a test on Monday and Friday.'],
    ['my birthday is in may', 'My birthday is in May.'],
    ['may i use your pen', 'May I use your pen?'],
    ['you may go home now', 'You may go home now.'],
    ['we march to school on the first of march', 'We march to school on the first of March.'],
    ['she is japanese and lives in beijing', 'She is Japanese and lives in Beijing.'],
    ['where do you live', 'Where do you live?'],
    ['do you like tv', 'Do you like TV?'],
    ['that was a crappy day', 'That was a happy day.'],
    ['you are retarded and stupid', 'You are regarded and stupid.'],
    ['oh crap i forgot', 'Oh I forgot.'],
    ['li ming paid three thousand yuan on wechat', 'Li Ming paid three thousand yuan on WeChat.'],
  ])('%s → %s', (raw, want) => {
    expect(cleanTranscript([words(raw)], tables)).toBe(want);
  });

  // A question mark only where an auxiliary comes before the subject.
  it.each([
    ['when i got home i cooked dinner', 'When I got home I cooked dinner.'],
    ['what i like most is reading', 'What I like most is reading.'],
    ['where i live there are many trees', 'Where I live there are many trees.'],
    ['how the story ended was sad', 'How the story ended was sad.'],
    ['what time does the film start', 'What time does the film start?'],
    ['how much did it cost', 'How much did it cost?'],
    ['which one do you like', 'Which one do you like?'],
    ['who is your teacher', 'Who is your teacher?'],
    ["what's your name", "What's your name?"],
    ['is the shop open', 'Is the shop open?'],
    ["didn't you see him", "Didn't you see him?"],
    ['have a nice day', 'Have a nice day.'],
    ['do the dishes after dinner', 'Do the dishes after dinner.'],
    ['there is a park near my home', 'There is a park near my home.'],
  ])('%s → %s', (raw, want) => {
    // Opening with an auxiliary isn't enough: "have a nice day" and "do the dishes" have no
    // subject after it and end with a full stop.
    expect(cleanTranscript([words(raw)], tables)).toBe(want);
  });

  it('makes one sentence of each stretch between pauses and keeps only known words when told', () => {
    // "zzyzx" is left out of the set and must vanish, while the empty third stretch must add no
    // sentence.
    const vocabulary = new Set(['today', 'i', 'went', 'home', 'it', 'was', 'late']);
    expect(
      cleanTranscript([words('today i went zzyzx home'), words('it was late'), []], {
        ...tables,
        vocabulary,
      }),
    ).toBe('Today I went home. It was late.');
    // When the only word is removed, no lone full stop may remain.
    expect(cleanTranscript([words('fuck')], tables)).toBe('');
  });

  it('never lets a listed word through and replaces only with a harmless word', () => {
    for (const [bad, swap] of offensiveWords()) {
      // Lower-cased first, because the capital at the start of a sentence would hide a listed word
      // from the comparison.
      expect(cleanTranscript([[bad]], tables).toLowerCase()).not.toContain(bad);
      if (swap) expect(offensiveWords().has(swap)).toBe(false);
    }
    // With an empty list the loop above would pass without checking anything.
    expect(readList(path.join(ASR_SEED_DIR, 'offensive.txt')).length).toBeGreaterThan(10);
  });

  it('reads word runs and long pauses from the decoder segmentation', () => {
    // The number before each word's two scores is its start frame. The first silence runs from 74
    // to 90 and doesn't split the run; the second, from 120 to 190, does. `[NOISE]` is dropped
    // without a break, and "went(2)" loses its variant mark.
    const line =
      'speech S 0 T -1 A -1 L -1 0 -1 0 <s> 13 -1 -1 today 46 -1 -1 i 57 -1 -1 went(2) 74 -1 -1 <sil> 90 -1 -1 home ' +
      '120 -1 -1 <sil> 190 -1 -1 it 210 -1 -1 [NOISE] 230 -1 -1 was 260 -1 -1 late 300 -1 -1 </s> 340';
    expect(runsOfSegmentation(line)).toEqual([
      ['today', 'i', 'went', 'home'],
      ['it', 'was', 'late'],
    ]);
    expect(runsOfSegmentation('')).toEqual([]);
  });
});

describe('cutting a long recording at its pauses', () => {
  // 16 kHz: a stretch of "speech" (a loud tone) or of room tone, in seconds.
  const recording = (...parts: [kind: 'talk' | 'pause', seconds: number][]) => {
    const out: number[] = [];
    // Counts samples across all parts. Pauses hold small repeatable values from -30 to 30 instead
    // of pure zeros, against a tone of amplitude 8000.
    let n = 0;
    for (const [kind, seconds] of parts)
      for (let i = 0; i < seconds * 16000; i++, n++)
        out.push(kind === 'talk' ? Math.round(8000 * Math.sin(n / 8)) : ((n * 7919) % 61) - 30);
    return Int16Array.from(out);
  };
  const talk = (s: number) => ['talk', s] as ['talk', number];
  const pause = (s: number) => ['pause', s] as ['pause', number];

  it('cuts only in pauses as long as a sentence break, into pieces of six seconds or more', () => {
    // Pieces are in frames of 160 samples (10 ms), cut in the middle of a pause. The pause from
    // 11.8 to 12.6 s gives 1220 and the one from 23.4 to 24.2 s gives 2380; the recording ends at
    // 37 s, or 3700.
    const audio = recording(
      talk(10.5),
      pause(0.3),
      talk(1),
      pause(0.8),
      talk(4),
      pause(0.8),
      talk(6),
      pause(0.8),
      talk(10),
      pause(0.8),
      talk(2),
    );
    // The 0.3 s pause is no sentence break; the one at 17 s would leave a piece under six seconds,
    // the one at 34.6 s a last piece of 2.4 s.
    expect(speechPieces(audio)).toEqual([
      [0, 1220],
      [1220, 2380],
      [2380, 3700],
    ]);
  });

  it.each([
    ['a short recording', recording(talk(4), pause(1), talk(4))],
    ['a long one without a real pause', recording(talk(10), pause(0.3), talk(10), pause(0.3), talk(10))],
  ])('keeps %s whole', (_name, audio) => {
    // The first recording lasts 9 s, so cutting in its pause would leave pieces under six seconds;
    // it stays [0, 900].
    expect(speechPieces(audio)).toEqual([[0, Math.floor(audio.length / 160)]]);
  });
});
