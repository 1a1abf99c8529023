/*
 * Checks the state objects behind the exercise views without rendering them. Each test gives a
 * state a card built from service-style JSON, acts on it as the view would, and compares what
 * reaches the submit callback. States with sound get an ExerciseSound over a recording player and
 * a download the test settles by hand, so the moments before, during and after a download can each
 * be examined. The user configuration is global and decides the accent; it is cleared after each
 * test.
 */
import { WorkbookExerciseListCardInfo } from '../../../../models/practice/workbook_entity';
import { UserConfigEntity } from '../../../../models/user/user_config_entity';
import { GlobalData } from '../../../../utils/global_data';
import { DictationState } from '../dictation_state';
import { ExampleDictationSelectState } from '../example_dictation_select_state';
import { ExerciseSound } from '../exercise_sound';
import { InputTranslateSentenceState } from '../input_translate_sentence_state';
import { SelectTranslateSentenceState } from '../select_translate_sentence_state';
import { SelectWordTranslationState } from '../select_word_translation_state';
import { SentenceMakingState } from '../sentence_making_state';

/** A player that records what it was asked to play, and a cache whose downloads finish on demand. */
function rig() {
  const played: string[] = [];
  // Only replace records anything, so "played" lists the sources loaded, in order.
  const player = {
    replace: (s: { uri: string }) => played.push(s.uri),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  };
  // Keyed by path, so a second request for the same recording replaces the first, already settled
  // entry.
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const fetched: string[] = [];
  const fetchFile = (path: string, url: string) =>
    new Promise<string>((resolve, reject) => {
      // Each request is logged, repeats included, which shows whether a recording was fetched
      // again.
      fetched.push(url);
      pending.set(path, { resolve, reject });
    });
  const sound = new ExerciseSound(player, fetchFile);
  return {
    sound,
    played,
    player,
    fetched,
    async store(path: string) {
      // Throws when the path was never requested, so a test also fails if the state asked for
      // another recording.
      pending.get(path)!.resolve(`/cache/${path}`);
      await flush();
    },
    async fail(path: string) {
      pending.get(path)!.reject(new Error('offline'));
      // Gives the state time to handle the rejection before the test goes on.
      await flush();
    },
  };
}

/**
 * setImmediate runs after waiting promise callbacks have finished. It needs real timers; under
 * fake ones this promise would not settle by itself.
 */
const flush = () => new Promise((r) => setImmediate(r));

const speech = (p: string) => ({ path: p, url: `http://s/${p}` });

/**
 * Overrides replace whole top-level keys: passing word_info drops the default phonetic and both
 * recordings unless they are given again.
 */
function card(over: Record<string, unknown> = {}) {
  return WorkbookExerciseListCardInfo.fromJson({
    id: 1,
    front: 'apple',
    back: {
      main: '',
      examples: [
        {
          source: 'An apple a day.',
          target: '一天一个苹果。',
          uk_speech: speech('ex/uk.mp3'),
          us_speech: speech('ex/us.mp3'),
        },
      ],
    },
    word_info: {
      can_translate: 1,
      translation: ['n. 苹果'],
      uk_phonetic: 'ˈæpl',
      uk_speech: speech('w/uk.mp3'),
      us_speech: speech('w/us.mp3'),
    },
    ...over,
  });
}

function submits() {
  const calls: [boolean | undefined, string, string][] = [];
  // Records the arguments in callback order: verdict, given answer, right answer.
  return { calls, fn: (r: boolean | undefined, a: string, ra: string) => void calls.push([r, a, ra]) };
}

afterEach(() => {
  GlobalData.userConfig = undefined;
});

describe('meaning choice', () => {
  it('streams until a file is stored, then plays the American reading at once', async () => {
    const r = rig();
    const st = new SelectWordTranslationState(r.sound);
    st._initData(card(), [], []);
    // Before a download ends, the source is the remote address, so a tap can already play it.
    expect([st.ukSource, st.usSource]).toEqual(['http://s/w/uk.mp3', 'http://s/w/us.mp3']);
    st.playUk();
    expect(r.played).toEqual(['http://s/w/uk.mp3']);
    await r.store('w/uk.mp3');
    // Storing the British file starts nothing; only the American one plays by itself.
    expect(r.played).toHaveLength(1);
    await r.store('w/us.mp3');
    expect(st.usSource).toBe('/cache/w/us.mp3');
    expect(r.played).toEqual(['http://s/w/uk.mp3', 'file:///cache/w/us.mp3']);
  });

  it('a word not to be translated fetches and plays nothing', () => {
    const r = rig();
    const st = new SelectWordTranslationState(r.sound);
    // The recording is present, so it is can_translate being 0 that keeps the source empty.
    st._initData(card({ word_info: { can_translate: 0, us_speech: speech('w/us.mp3') } }), [], []);
    st.playUs();
    expect([st.usSource, r.fetched, r.played]).toEqual(['', [], []]);
  });

  it('a recording that arrives after the next exercise is shown is dropped', async () => {
    const r = rig();
    const st = new SelectWordTranslationState(r.sound);
    st._initData(card(), [], []);
    // The second card has no recordings, so a source set by the first card's late download would
    // show up here.
    st._initData(card({ front: 'pear', word_info: { can_translate: 1, translation: ['n. 梨'] } }), [], []);
    await r.store('w/us.mp3');
    expect([st.usSource, r.played]).toEqual(['', []]);
  });

  it.each([
    ['the right option', 'n. 苹果', 1, [true, 'n. 苹果', 'n. 苹果']],
    ['a wrong option', 'n. 梨', 2, [false, 'n. 梨', 'n. 苹果']],
  ])('tapping %s marks it and reports it', (_n, text, state, call) => {
    const st = new SelectWordTranslationState(rig().sound);
    st._initData(card(), ['n. 苹果', 'n. 梨'], []);
    const s = submits();
    // Looked up by text, so the test does not depend on the order of the options.
    st.choose(st.options.indexOf(text), s.fn);
    // State 1 marks a right choice and 2 a wrong one.
    expect([st.chosenIndex, st.chosenState]).toEqual([st.options.indexOf(text), state]);
    expect(s.calls).toEqual([call]);
  });

  it('a new exercise clears the choice', () => {
    const st = new SelectWordTranslationState(rig().sound);
    st._initData(card(), ['n. 梨'], []);
    st.choose(st.options.indexOf('n. 梨'), submits().fn);
    st._initData(card(), ['n. 梨'], []);
    // Index 0 is also the first option's index, so it is state 0 that means nothing has been
    // chosen.
    expect([st.chosenIndex, st.chosenState]).toEqual([0, 0]);
  });
});

describe('dictation', () => {
  // A missing configuration and an unknown value differ: the first gives the American reading, a
  // stored 0 the British one.
  it.each([
    ['no configuration', undefined, 'w/us.mp3'],
    ['American', 2, 'w/us.mp3'],
    ['British', 1, 'w/uk.mp3'],
    ['an unknown value', 0, 'w/uk.mp3'],
  ])('%s plays its accent once the file is stored', async (_n, speechType, path) => {
    if (speechType !== undefined)
      GlobalData.userConfig = UserConfigEntity.fromJson({ speech_type: speechType });
    const r = rig();
    const st = new DictationState(r.sound);
    st.setup(card());
    expect(st.source).toBe(`http://s/${path}`);
    await r.store(path);
    expect(st.source).toBe(`/cache/${path}`);
    expect(r.played).toEqual([`file:///cache/${path}`]);
  });

  it('a word without the chosen reading is dictated in the other accent', async () => {
    const r = rig();
    const st = new DictationState(r.sound);
    // With no configuration the American reading is wanted, but this word has only a British one.
    st.setup(card({ word_info: { translation: [], uk_speech: speech('w/uk.mp3') } }));
    await r.store('w/uk.mp3');
    expect(r.played).toEqual(['file:///cache/w/uk.mp3']);
  });

  it('a failed download plays nothing and the word can still be answered', async () => {
    const r = rig();
    const st = new DictationState(r.sound);
    st.setup(card());
    await r.fail('w/us.mp3');
    // The rejection must not escape either, since answering goes on as usual below.
    expect(r.played).toEqual([]);
    st.setInput('apple');
    const s = submits();
    st.confirm(s.fn);
    expect(s.calls).toEqual([[true, 'apple', 'apple']]);
  });

  // Case and punctuation do not count against the word. Only a wrong answer gets the meaning
  // added, with the translations joined by a space.
  it.each([
    ['APPLE?!', [true, 'APPLE?!', 'apple']],
    ['aple', [false, 'aple', 'apple\n意思是：n. 苹果 v. 摘']],
  ])('%j is reported as typed', (input, call) => {
    const st = new DictationState(rig().sound);
    st.setup(card({ word_info: { translation: ['n. 苹果', 'v. 摘'] } }));
    st.setInput(input);
    const s = submits();
    st.confirm(s.fn);
    expect(s.calls).toEqual([call]);
  });

  it('an empty input is not reported, and a new exercise empties the input', () => {
    const st = new DictationState(rig().sound);
    st.setup(card());
    const s = submits();
    st.confirm(s.fn);
    st.setInput('apl');
    // Only the front changes, yet the input typed for the previous word must still go.
    st.setup(card({ front: 'pear' }));
    expect([s.calls, st.input]).toEqual([[], '']);
  });
});

describe('word tile arrangement', () => {
  it('picks and unpicks tiles, one tile per occurrence of a repeated word', () => {
    const st = new SelectTranslateSentenceState();
    st.setup(card({ back: { examples: [{ source: 'Day by day.', target: '一天天。' }] } }));
    expect(st.target).toBe('一天天。');
    // Sorted for comparison because tile order is not fixed; capitals sort first. The full stop
    // stays on its word, which keeps "Day" and "day." apart.
    expect([...st.words].sort()).toEqual(['Day', 'by', 'day.']);
    const at = (w: string) => st.words.indexOf(w);
    st.pick(at('by'));
    // A tile already in the answer cannot be picked twice, so "by" appears once in the text below.
    st.pick(at('by'));
    st.pick(at('day.'));
    st.pick(at('Day'));
    expect(st.answerText()).toBe('by day. Day');
    // unpick takes a position in the answer while pick takes a tile index. Removing position 0
    // turns "by day. Day" into "day. Day", and "by" then goes to the end.
    st.unpick(0);
    st.pick(at('by'));
    expect(st.answerText()).toBe('day. Day by');
    // The same move again: "day. Day by" loses its first word and gets it back last, giving "Day
    // by day."
    st.unpick(0);
    st.pick(at('day.'));
    expect(st.answerText()).toBe('Day by day.');
  });

  it('either tile of a repeated word may come first', () => {
    for (const secondFirst of [false, true]) {
      const st = new SelectTranslateSentenceState();
      st.setup(card({ back: { examples: [{ source: 'The cat saw the dog', target: '猫看见了狗' }] } }));
      // Finds both tile indexes whatever the order and case, so that each can be tried in first
      // place.
      const thes = st.words.flatMap((w, i) => (w.toLowerCase() === 'the' ? [i] : []));
      const [a, b] = secondFirst ? [thes[1], thes[0]] : thes;
      const s = submits();
      for (const p of [a, st.words.indexOf('cat'), st.words.indexOf('saw'), b, st.words.indexOf('dog')])
        st.pick(p);
      st.confirm(s.fn);
      expect(s.calls[0][0]).toBe(true);
      // Lower-cased because, in one of the two rounds, the answer reads "the cat saw The dog".
      expect(s.calls[0][1].toLowerCase()).toBe('the cat saw the dog');
    }
  });

  it('"确定" with no tile selected reports nothing', () => {
    const st = new SelectTranslateSentenceState();
    st.setup(card());
    const s = submits();
    // An empty arrangement is not treated as a wrong answer.
    st.confirm(s.fn);
    expect(s.calls).toEqual([]);
  });

  it('compares without case, with the marks kept on their tiles', () => {
    const st = new SelectTranslateSentenceState();
    st.setup(card({ back: { examples: [{ source: 'Hi, Tom.', target: '嗨，汤姆。' }] } }));
    const s = submits();
    // The search ignores case, so it finds the tiles whichever way their letters are written.
    for (const w of ['hi,', 'tom.']) st.pick(st.words.findIndex((t) => t.toLowerCase() === w));
    st.confirm(s.fn);
    expect(s.calls).toEqual([[true, 'Hi, Tom.', 'Hi, Tom.']]);
  });
});

describe('sentence from speech', () => {
  it.each([
    ['British', 1, 'ex/uk.mp3'],
    ['no configuration', undefined, 'ex/us.mp3'],
  ])('%s plays that reading when stored; the speaker fetches it again', async (_n, speechType, path) => {
    if (speechType !== undefined)
      GlobalData.userConfig = UserConfigEntity.fromJson({ speech_type: speechType });
    const r = rig();
    const st = new ExampleDictationSelectState(r.sound);
    st.setup(card());
    await r.store(path);
    expect(r.played).toEqual([`file:///cache/${path}`]);
    // Not awaited, because the download it starts is settled only by the next line.
    void st.play();
    await r.store(path);
    // The address appears twice: replaying asks for the file again instead of reusing the first
    // result.
    expect(r.fetched).toEqual([`http://s/${path}`, `http://s/${path}`]);
    expect(r.played).toHaveLength(2);
  });

  it('a reading that arrives after the view closed is not played', async () => {
    const r = rig();
    const st = new ExampleDictationSelectState(r.sound);
    st.setup(card());
    // The download is still pending here, so its result arrives at a state that is already closed.
    st.dispose();
    await r.store('ex/us.mp3');
    expect(r.played).toEqual([]);
    expect(r.player.remove).toHaveBeenCalled();
  });

  it('reports the source with its meaning as the right answer', () => {
    const st = new ExampleDictationSelectState(rig().sound);
    st.setup(card());
    const s = submits();
    st.pick(st.words.indexOf('a'));
    st.confirm(s.fn);
    // A single tile is enough to submit; the wrong answer then brings the full sentence and its
    // meaning on a second line.
    expect(s.calls).toEqual([[false, 'a', 'An apple a day.\n意思是：一天一个苹果。']]);
  });
});

describe('sentence translation', () => {
  it('"看提示" empties the input and shows the blanked sentence', () => {
    const st = new InputTranslateSentenceState();
    st.setup(card());
    expect(st._getHintText()).toBe('');
    st.setInput('An');
    st.showHint();
    // The blank stands where the card's front, "apple", occurs in the sentence.
    expect([st.input, st._getHintText()]).toEqual(['', 'An _______ a day.']);
  });

  it('a following exercise starts with empty input and no hint', () => {
    const st = new InputTranslateSentenceState();
    st.setup(card());
    st.showHint();
    // Typing after the hint is possible, so both the text and the hint flag have something to
    // reset.
    st.setInput('x');
    st.setup(card({ front: 'day', back: { examples: [{ source: 'Every day.', target: '每天。' }] } }));
    expect([st.input, st.hintShown, st.target, st.source]).toEqual(['', false, '每天。', 'Every day.']);
  });

  // Outer spaces, case and a missing full stop are forgiven, but a doubled space inside the
  // sentence is not. The text is reported untrimmed either way.
  it.each([
    [' an apple a day ', [true, ' an apple a day ', 'An apple a day.']],
    ['An  apple a day.', [false, 'An  apple a day.', 'An apple a day.']],
  ])('%j is judged and reported as typed', (input, call) => {
    const st = new InputTranslateSentenceState();
    st.setup(card());
    const s = submits();
    // Confirming an empty input reports nothing, which is why just one call is expected at the
    // end.
    st.confirm(s.fn);
    st.setInput(input);
    st.confirm(s.fn);
    expect(s.calls).toEqual([call]);
  });
});

describe('sentence making', () => {
  // The wait between taps runs on timers, so the clock must be under the test's control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends the sentence as typed, once for taps within 3 s of each other', () => {
    const st = new SentenceMakingState();
    const s = submits();
    const hide = jest.fn();
    st.setup();
    st.setInput(' I ate an Apple ');
    st.confirm(s.fn, hide);
    jest.advanceTimersByTime(2900);
    st.confirm(s.fn, hide);
    jest.advanceTimersByTime(2900);
    // This tap comes 5800 ms after the first but only 2900 ms after the second. It is still
    // ignored, so an ignored tap starts the 3 s wait again.
    st.confirm(s.fn, hide);
    // The verdict is undefined because the state cannot judge a free sentence; the callback's
    // receiver has to settle it.
    expect(s.calls).toEqual([[undefined, ' I ate an Apple ', '']]);
    // The hide callback runs only with a tap that is accepted.
    expect(hide).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3000);
    // A full 3 s without a tap has passed, so the same sentence can be sent once more.
    st.confirm(s.fn, hide);
    expect(s.calls).toHaveLength(2);
    st.dispose();
  });

  it('an empty sentence is not sent, and a new exercise empties the input', () => {
    const st = new SentenceMakingState();
    const s = submits();
    st.setup();
    // The second callback may be left out.
    st.confirm(s.fn);
    st.setInput('x');
    // setup takes no card here; it only has to bring the input back to empty.
    st.setup();
    expect([s.calls, st.input]).toEqual([[], '']);
    st.dispose();
  });
});
