/*
 * Drives DiversifyPracticeState without rendering and pins how a run goes from the loaded workbook
 * to the completion dialog. Tests load exercises with openWith, report answers through
 * _onSubmitted, then read the state's fields and the request bodies the fake service recorded.
 * Flash cards, kind 1, move on at once, while kinds with a feedback sheet wait for closeFeedback.
 * Timers are fake, so work that waits on one has to be advanced by hand.
 */
import { resetTransport } from '../../../api/transport';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { DiversifyPracticeState } from '../diversify_practice_state';

const CREATE = '/workbook/create';
const SUBMIT = '/workbook/submitExercise';
const VALIDATE = '/workbook/validateSentenceMaking';

type Svc = ReturnType<typeof fakeService>;

/**
 * Builds an exercise in the service's own format. Card ids are ten times the exercise id, so
 * exercise 2 has card 20 and a mix-up of the two would show in the request bodies. The card
 * argument is spread last and replaces whole entries: passing back also drops the default examples
 * list.
 */
function exercise(id: number, type: number, card: Record<string, unknown> = {}) {
  return {
    id,
    card_id: id * 10,
    type,
    card_info: {
      id: id * 10,
      front: `word${id}`,
      back: { main: '', examples: [] },
      word_info: { translation: [`n. 词${id}`, `v. 做${id}`], examples: [] },
      ...card,
    },
  };
}

/**
 * Waits for open to finish, so the first exercise is already on screen when this returns. The fake
 * screen comes back too, for tests that close it in mid-run.
 */
async function openWith(svc: Svc, exercises: unknown[], mode = 1) {
  svc.on(CREATE, () => ({ code: 0, data: { id: 5, exercise_list: exercises } }));
  const screen = fakeScreen();
  const st = new DiversifyPracticeState(screen, mode);
  await st.open();
  return { st, screen };
}

/** Answers the exercise on screen and, when a sheet comes, presses its button. */
async function answer(st: DiversifyPracticeState, right: boolean | undefined, text = 'x', shown = 'y') {
  await st._onSubmitted(right, text, shown);
  // Lets work that is already due finish before the sheet is closed, which is the step that brings
  // up the next exercise.
  await jest.advanceTimersByTimeAsync(0);
  st.closeFeedback();
}

let svc: Svc;
beforeEach(() => {
  // Comes before any state is built, so that the timers it starts are the fake ones.
  jest.useFakeTimers();
  svc = fakeService();
});
afterEach(() => {
  resetTransport();
  jest.useRealTimers();
});

describe('opening', () => {
  test('asks for a workbook of the mode and builds both pools in order', async () => {
    const { st } = await openWith(
      svc,
      [
        exercise(1, 8, { back: { main: '苹果', examples: [] } }),
        exercise(2, 8),
        exercise(3, 8, { back: { main: '香蕉', examples: [] } }),
      ],
      4,
    );
    expect(svc.to(CREATE).map((r) => r.body)).toEqual([{ type: 4 }]);
    expect(st.loading).toBe(false);
    expect(st.currentExercise?.id).toBe(1);
    // The exercise on screen has been taken out of the list: three were loaded, 1 is showing and 2
    // and 3 wait.
    expect(st.workbookInfo?.exerciseList.map((e) => e.id)).toEqual([2, 3]);
    expect([st.planned, st.initialSize, st.answered, st.sequence]).toEqual([3, 3, 0, 0]);
    // Each entry joins all translations of one word with a space.
    expect(st.translationPool).toEqual(['n. 词1 v. 做1', 'n. 词2 v. 做2', 'n. 词3 v. 做3']);
    // Exercise 2 has an empty main note and adds nothing here. The pools thus hold 3 and 2
    // entries, and the same index may belong to different cards.
    expect(st.backNotePool).toEqual(['苹果', '香蕉']);
  });

  test('-201 opens the dialog with the service message; other failures keep loading', async () => {
    svc.on(CREATE, () => ({ code: -201, msg: '先去学习几张卡片吧' }));
    const a = new DiversifyPracticeState(fakeScreen(), 1);
    await a.open();
    expect(a.dialog).toEqual({ kind: 'noWorkbook', msg: '先去学习几张卡片吧' });
    expect(a.loading).toBe(true);

    // This answer takes the place of the earlier one. A fresh state is needed because the first
    // already carries a dialog.
    svc.on(CREATE, () => ({ code: -1, msg: 'boom' }));
    const b = new DiversifyPracticeState(fakeScreen(), 1);
    await b.open();
    expect(b.dialog).toBeNull();
    expect(b.loading).toBe(true);
  });
});

describe('a run', () => {
  test('three right answers: bar 1/3, 2/3, 3/3, no review label, then completion', async () => {
    const { st } = await openWith(svc, [exercise(1, 4), exercise(2, 4), exercise(3, 4)]);
    const seen: [number, number, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await st._onSubmitted(true, 'a', 'b');
      // Read while the sheet is still open: the counts rise on submitting, not on closing the
      // sheet.
      seen.push([st.answered, st.planned, st.reviewing]);
      expect(st.feedback).toMatchObject({ heading: '太棒啦！', text: '答对了，继续加油哦', button: '继续' });
      // Holds after the third answer too: completion has to wait until its sheet is closed.
      expect(st.dialog).toBeNull();
      st.closeFeedback();
    }
    // In the last row all three are answered and none is left to repeat, so the review label stays
    // off.
    expect(seen).toEqual([
      [1, 3, false],
      [2, 3, false],
      [3, 3, false],
    ]);
    expect(st.dialog).toEqual({ kind: 'completion' });
    // One report for each answer; status 1 stands for right, and the tests below expect 2 for
    // wrong.
    expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([
      { id: 1, status: 1 },
      { id: 2, status: 1 },
      { id: 3, status: 1 },
    ]);
  });

  test('a wrong answer comes back at the end and "错题回顾" shows while it is repeated', async () => {
    const { st } = await openWith(svc, [exercise(1, 4), exercise(2, 4), exercise(3, 4)]);
    const order: number[] = [];
    const step = async (right: boolean) => {
      // Noted before answering, because the answer changes which exercise is current.
      order.push(st.currentExercise!.id);
      await answer(st, right);
    };
    await step(true);
    await step(false);
    // The wrong answer to exercise 2 added a showing: 2 answered of 3 + 1 = 4 planned. Exercise 3
    // is on screen for the first time, so this is no review yet.
    expect([st.answered, st.planned, st.reviewing]).toEqual([2, 4, false]);
    await step(true);
    // The three first showings are done and the repeat of exercise 2 is on screen, which turns the
    // label on.
    expect([st.answered, st.planned, st.reviewing]).toEqual([3, 4, true]);
    await step(true);
    expect(order).toEqual([1, 2, 3, 2]);
    // 4 answered of 4 planned. Against the initial 3 the bar would have run past its end.
    expect(st.progress).toBe(1);
    expect(st.dialog).toEqual({ kind: 'completion' });
    expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([
      { id: 1, status: 1 },
      { id: 2, status: 2 },
      { id: 3, status: 1 },
      { id: 2, status: 1 },
    ]);
  });

  test('each showing raises the sequence number, also for the same exercise shown again', async () => {
    const { st } = await openWith(svc, [exercise(1, 1)]);
    await st._onSubmitted(false, '', '');
    expect(st.currentExercise?.id).toBe(1);
    // With a single exercise the repeat has the same id, so the id can't tell the two showings
    // apart; the sequence going from 0 to 1 does.
    expect(st.sequence).toBe(1);
    await st._onSubmitted(true, '', '');
    expect(st.dialog).toEqual({ kind: 'completion' });
  });

  test('a forgotten flash card reports 2, shows no sheet and returns at the end', async () => {
    const { st } = await openWith(svc, [exercise(1, 1), exercise(2, 1)]);
    await st._onSubmitted(false, '', '');
    expect(st.feedback).toBeNull();
    // Nothing closed a sheet in between: the flash card moved on by itself.
    expect(st.currentExercise?.id).toBe(2);
    await st._onSubmitted(true, '', '');
    expect(st.currentExercise?.id).toBe(1);
    expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([
      { id: 1, status: 2 },
      { id: 2, status: 1 },
    ]);
  });

  test('a failed result report does not stop the run', async () => {
    svc.on(SUBMIT, () => ({ code: -1, msg: 'down' }));
    const { st } = await openWith(svc, [exercise(1, 1), exercise(2, 1)]);
    await st._onSubmitted(true, '', '');
    // Gives the refused report time to settle, so that any effect it had on the run would show
    // below.
    await jest.advanceTimersByTimeAsync(0);
    expect(st.currentExercise?.id).toBe(2);
  });

  test('no sheet opens once the screen has closed', async () => {
    const { st, screen } = await openWith(svc, [exercise(1, 4), exercise(2, 4)]);
    // The screen closes after loading but before the answer, as when the user leaves while a
    // request is under way.
    screen.mounted = false;
    await st._onSubmitted(true, 'a', 'a');
    expect(st.feedback).toBeNull();
    // The result is still reported once; only the sheet is held back.
    expect(svc.to(SUBMIT)).toHaveLength(1);
  });
});

describe('feedback sheet after a wrong answer', () => {
  // Columns are the kind, the right answer, the expected text and the sheet height. The right
  // answer follows the prefix unchanged, line break included, and kind 9 gets 180 where the others
  // get 260.
  test.each([
    [4, 'apple\n意思是：n. 苹果', '应该是：apple\n意思是：n. 苹果', 260],
    [5, 'I like it.', '应该是：I like it.', 260],
    [8, 'n. 苹果', '应该是：n. 苹果', 260],
    [9, 'I like it.', '应该是：I like it.', 180],
  ])('kind %i', async (kind, rightAnswer, text, height) => {
    const { st } = await openWith(svc, [exercise(1, kind)]);
    await st._onSubmitted(false, 'wrong', rightAnswer);
    expect(st.feedback).toEqual({ right: false, heading: '不正确', text, button: '记住了', height });
  });
});

describe('sentence making', () => {
  test('the service judges the sentence as typed and its guide is shown alone', async () => {
    svc.on(VALIDATE, () => ({ code: 0, data: { is_correct: false, guide: '主语和动词不一致' } }));
    const { st } = await openWith(svc, [exercise(1, 7)]);
    // An undefined verdict leaves the judgement to the service. The spaces at both ends are there
    // to show that the text isn't trimmed.
    await st._onSubmitted(undefined, ' He go home ', '');
    expect(svc.to(VALIDATE).map((r) => r.body)).toEqual([{ id: 1, sentence: ' He go home ' }]);
    expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([{ id: 1, status: 2 }]);
    // The guide stands without the prefix that the other kinds put before a right answer.
    expect(st.feedback).toMatchObject({ heading: '不正确', text: '主语和动词不一致', height: 260 });
    // The rejected sentence is repeated like any wrong answer: 1 + 1 = 2 planned.
    expect(st.planned).toBe(2);
  });

  test('an accepted sentence reports 1', async () => {
    svc.on(VALIDATE, () => ({ code: 0, data: { is_correct: true, guide: '' } }));
    const { st } = await openWith(svc, [exercise(1, 7)]);
    await st._onSubmitted(undefined, 'He goes home.', '');
    expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([{ id: 1, status: 1 }]);
    expect(st.feedback?.heading).toBe('太棒啦！');
  });

  test('a refused check reports nothing, counts nothing, opens no sheet and leaves the exercise to answer again', async () => {
    svc.on(VALIDATE, () => ({ code: -2, msg: '请用英文造句' }));
    const { st } = await openWith(svc, [exercise(1, 7), exercise(2, 7)]);
    await st._onSubmitted(undefined, 'He goes 回家.', '');
    // A refusal is not a wrong answer: that would have given 1 answered and 3 planned.
    expect([st.answered, st.planned]).toEqual([0, 2]);
    expect(st.feedback).toBeNull();
    expect(st.currentExercise?.id).toBe(1);
    expect(svc.to(SUBMIT)).toHaveLength(0);
    // The same exercise is now accepted, and its report is the only one sent in the whole test.
    svc.on(VALIDATE, () => ({ code: 0, data: { is_correct: true, guide: '' } }));
    await st._onSubmitted(undefined, 'He goes home.', '');
    expect(svc.to(SUBMIT).map((r) => r.body)).toEqual([{ id: 1, status: 1 }]);
    expect([st.answered, st.planned]).toEqual([1, 2]);
  });
});

describe('card preparation', () => {
  // Has an analysis and recordings, so the expected rows can tell which parts were copied. The
  // analysis is expected to be empty in each case.
  const dict = {
    source: 'An apple a day.',
    target: '一天一苹果。',
    analysis: '谚语',
    uk_speech: { path: 'uk/e.mp3', url: 'http://s/uk/e.mp3' },
    us_speech: { path: 'us/e.mp3', url: 'http://s/us/e.mp3' },
    zh_speech: { path: 'zh/e.mp3', url: 'http://s/zh/e.mp3' },
  };
  // Own examples carry no recordings, so a true recording flag can only come from the dictionary
  // entry.
  const own = { source: 'I ate an apple.', target: '我吃了一个苹果。', analysis: '' };
  const other = { source: 'Apples are red.', target: '苹果是红的。', analysis: '' };

  // The expected array holds source, target, analysis and whether a Chinese recording is present.
  // The last number is how many dictionary examples remain on the card.
  test.each([
    [
      'kind 5 without own examples takes the dictionary text only',
      5,
      [],
      [dict, dict],
      ['An apple a day.', '一天一苹果。', '', false],
      0,
    ],
    [
      'kind 6 keeps only the first own example',
      6,
      [own, other],
      [dict],
      ['I ate an apple.', '我吃了一个苹果。', '', false],
      0,
    ],
    [
      'kind 9 copies the dictionary example with its recordings',
      9,
      [own],
      [dict],
      ['An apple a day.', '一天一苹果。', '', true],
      1,
    ],
  ])('%s', async (_name, kind, backExamples, wordExamples, expected, wordLeft) => {
    const { st } = await openWith(svc, [
      exercise(1, kind, {
        back: { main: '', examples: backExamples },
        word_info: { translation: [], examples: wordExamples },
      }),
    ]);
    const card = st.currentExercise!.cardInfo!;
    // Run twice on the same card object, because preparing it changes it. For kinds 5 and 6 the
    // dictionary list is empty after the first pass, so a second pass can't copy from there and
    // must keep the example already chosen.
    const check = () => {
      expect(card.back!.examples).toHaveLength(1);
      const ex = card.back!.examples[0];
      expect([ex.source, ex.target, ex.analysis, !!ex.zhSpeech?.url]).toEqual(expected);
      expect(card.wordInfo!.examples).toHaveLength(wordLeft);
    };
    check();
    // shown again after a wrong answer: the same result
    await answer(st, false);
    // The only exercise was answered wrong, so it is the one that comes back.
    expect(st.currentExercise!.id).toBe(1);
    check();
  });
});
