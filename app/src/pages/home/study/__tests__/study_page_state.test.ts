/*
 * Tests the study session's logic without a view: how the card queue is filled, when an answer
 * counts, how recordings are pre-fetched, and when reminders and finished units are signalled. A
 * test scripts the lists the service hands out, opens a StudyPageState for booklet 7, and drives
 * it through the same methods the buttons use. Fake time has to be moved on between steps, because
 * a card ignores answers until it has been shown for ANSWER_READY_MS. Results are read from the
 * state's fields and from the requests the fake service recorded.
 */
import { UserConfigEntity } from '../../../../models/user/user_config_entity';
import { resetTransport } from '../../../../api/transport';
import { GlobalData } from '../../../../utils/global_data';
import { FileCache } from '../../../../utils/file_cache';
import { fakeScreen, fakeService, studyCard } from '../../../__fixtures__/fake_service';
import { ANSWER_READY_MS, StudyPageState } from '../study_page_state';

// Resolves at once by default; the calls it records show which recordings were asked for and in
// what order.
jest.mock('../../../../utils/file_cache', () => ({
  FileCache: { getOrStoreFile: jest.fn(() => Promise.resolve('/tmp/x.mp3')) },
}));

const LIST = '/book/card/getStudyCardList';
const STUDY = '/book/card/studyCard';
const CONFIG = '/book/getStudyConfig';
const ONCE = '/book/completeOnceStudy';

type Svc = ReturnType<typeof fakeService>;

/** Queues of card lists the service hands out, one per fetch; afterwards empty lists. */
function scriptLists(svc: Svc, ...lists: unknown[][]) {
  const queue = [...lists];
  // Once the script has run out the service answers with an empty list, so no card is handed out
  // twice by accident.
  svc.on(LIST, () => ({ code: 0, data: queue.length ? queue.shift() : [] }));
}

/**
 * Both ends are included: from 1 to 3 gives 3 - 1 + 1 = 3 cards with ids 1, 2 and 3.
 */
function cards(from: number, to: number, review = false) {
  return Array.from({ length: to - from + 1 }, (_, i) => studyCard(from + i, review));
}

/** Long enough for a card to show and to take answers. */
async function settle(ms = ANSWER_READY_MS + 20) {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Passing null makes the request for the study settings answer with an error code. The wait at the
 * end means the returned state normally has its first card up and ready for an answer.
 */
async function openWith(svc: Svc, config: object | null = { once_learn_card_count: 0 }) {
  if (config) svc.on(CONFIG, () => ({ code: 0, data: config }));
  else svc.on(CONFIG, () => ({ code: -1, msg: 'boom' }));
  const st = new StudyPageState(fakeScreen(), 7);
  st.open();
  await settle();
  return st;
}

/** Answers the card on screen and lets the next-card step run. */
async function answer(st: StudyPageState, how: 'remember' | 'easy' = 'remember') {
  await (how === 'easy' ? st._tooEasy() : st._doStudyCard());
  await settle();
}

// mockClear forgets the recorded calls but keeps the implementation. The user settings are global,
// so they are emptied here to keep one test's interval out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  GlobalData.userConfig = undefined;
  (FileCache.getOrStoreFile as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  resetTransport();
});

describe('the card queue', () => {
  it('refetches when one card is left and drops every copy of the card on screen', async () => {
    const svc = fakeService();
    // Card 1 is shown and card 2 is the one left, which sets off the second fetch. Its list 1, 3,
    // 1, 4 loses both copies of card 1 and becomes the queue 3, 4.
    scriptLists(svc, cards(1, 2), [studyCard(1), studyCard(3), studyCard(1), studyCard(4)]);
    const st = await openWith(svc);
    expect(st.currentCard?.cardInfo.id).toBe(1);
    expect(svc.to(LIST)).toHaveLength(2);
    expect(svc.to(LIST)[0].query.book_id).toBe('7');
    // the refetch replaced the queue: card 2 is gone, card 1 is not queued again
    expect(st.cardQueue.map((c) => c.cardInfo.id)).toEqual([3, 4]);
  });

  it('shows the completion dialog at once when the first fetch is empty', async () => {
    const svc = fakeService();
    scriptLists(svc, []);
    const st = await openWith(svc);
    // Both the pending flag and the dialog matter: a page that still counted as loading would hide
    // that the booklet is done.
    expect(st.firstLoadPending).toBe(false);
    expect(st.currentCard).toBeNull();
    expect(st.dialog).toEqual({ kind: 'completion' });
  });

  it('ends a run of one card after its answer without another fetch, and a dismissed dialog comes back', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 1));
    const st = await openWith(svc);
    await answer(st);
    expect(st.dialog).toEqual({ kind: 'completion' });
    // The single fetch is the one made on opening; with nothing queued behind the card, answering
    // it leads straight to the dialog.
    expect(svc.to(LIST)).toHaveLength(1);

    // Dismissing leaves the last card on screen and open to answers, so answering it again sends a
    // second request and ends the run again.
    st.dismissCompletion();
    expect(st.currentCard?.cardInfo.id).toBe(1);
    await answer(st);
    expect(svc.to(STUDY)).toHaveLength(2);
    expect(st.dialog).toEqual({ kind: 'completion' });
  });

  it('waits for a running refetch before taking the next card, without blocking the loop', async () => {
    const svc = fakeService();
    // The second fetch hangs on a promise the test holds, which keeps the refetch running for as
    // long as needed.
    let release: (v: { code: number; data: unknown }) => void = () => undefined;
    let calls = 0;
    svc.on(LIST, () => {
      calls += 1;
      if (calls === 1) return { code: 0, data: cards(1, 2) };
      return new Promise((r) => (release = r));
    });
    const st = await openWith(svc);
    expect(st.loadInProgress).toBe(true);
    await answer(st);
    // still waiting on the refetch: the answered card stays
    expect(st.currentCard?.cardInfo.id).toBe(1);
    // The waiting step takes its card from the new list: card 1 is dropped as the one on screen, 5
    // is shown and 6 stays queued.
    release({ code: 0, data: [studyCard(1), studyCard(5), studyCard(6)] });
    await settle(30);
    expect(st.currentCard?.cardInfo.id).toBe(5);
    expect(st.cardQueue.map((c) => c.cardInfo.id)).toEqual([6]);
  });

  it('keeps its queue when a refetch fails', async () => {
    const svc = fakeService();
    let calls = 0;
    // The first fetch succeeds and later ones answer with an error, so card 2 has to survive from
    // the first list.
    svc.on(LIST, () => (++calls === 1 ? { code: 0, data: cards(1, 2) } : { code: -2, msg: '出错了' }));
    const st = await openWith(svc);
    expect(st.loadInProgress).toBe(false);
    expect(st.cardQueue.map((c) => c.cardInfo.id)).toEqual([2]);
    await answer(st);
    expect(st.currentCard?.cardInfo.id).toBe(2);
  });

  it('pre-fetches the queued cards pronunciations, British first; the shown card is left to the card view', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 3));
    await openWith(svc);
    const paths = (FileCache.getOrStoreFile as jest.Mock).mock.calls.map((c) => c[0]);
    // Card 1 is on screen, so the queue is 2 and 3, with two recordings per card.
    expect(paths.slice(0, 4)).toEqual([
      'speech/uk/2.mp3',
      'speech/us/2.mp3',
      'speech/uk/3.mp3',
      'speech/us/3.mp3',
    ]);
    expect(paths).not.toContain('speech/uk/1.mp3');
  });
});

describe('answers', () => {
  // The columns are the name, whether it is a review card, the steps before the answer, the
  // answer, and the expected is_forgot and is_too_easy. The const assertion keeps the answer a
  // literal that the answer helper accepts.
  it.each([
    ['review card, 还记得', true, [] as string[], 'remember', 0, 0],
    ['review card, 太简单', true, [], 'easy', 0, 1],
    ['review card, 忘记了 then 记住了', true, ['forgot'], 'remember', 1, 0],
    ['new card, 太简单', false, [], 'easy', 0, 1],
    ['new card, 记住了', false, [], 'remember', 0, 0],
  ] as const)('%s sends is_forgot and is_too_easy', async (_n, review, before, how, forgot, easy) => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 3, review));
    const st = await openWith(svc);
    expect(st.isShowReview).toBe(review);
    if (before.length) {
      st._forgot();
      expect(st.isShowReview).toBe(false);
      expect(st.forgot).toBe(1);
      // 忘记了 is noted in the state and travels with the answer that follows, so nothing has been
      // sent yet.
      expect(svc.to(STUDY)).toHaveLength(0);
      await settle();
    }
    await answer(st, how);
    expect(svc.to(STUDY).map((r) => r.body)).toEqual([
      { book_id: 7, card_id: 1, is_forgot: forgot, is_too_easy: easy },
    ]);
    expect(st.studiedCount).toBe(1);
    expect(st.currentCard?.cardInfo.id).toBe(2);
    // The mark belongs to one card; carried over, it would report the next card as forgotten too.
    expect(st.forgot).toBe(0);
  });

  it('does not count or move on when the answer fails, so it can be sent again', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 3));
    let fail = true;
    svc.on(STUDY, () => (fail ? { code: -2, msg: '稍后再试' } : { code: 0, data: true }));
    const st = await openWith(svc);
    await answer(st);
    // The reply is an error, so the count and the card stay as they were and the same answer can
    // be given again.
    expect(st.studiedCount).toBe(0);
    expect(st.currentCard?.cardInfo.id).toBe(1);
    fail = false;
    await answer(st);
    expect(st.studiedCount).toBe(1);
    expect(st.currentCard?.cardInfo.id).toBe(2);
  });

  it('a card takes no answer before it has been on screen for a moment, and then exactly one', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 4, true));
    // Built by hand because openWith waits past the moment this test has to look at.
    const st = new StudyPageState(fakeScreen(), 7);
    svc.on(CONFIG, () => ({ code: 0, data: { once_learn_card_count: 0 } }));
    st.open();
    // 50 ms short of the limit: the card is visible, but both answers that follow must be ignored.
    await jest.advanceTimersByTimeAsync(ANSWER_READY_MS - 50);
    expect(st.currentCard?.cardInfo.id).toBe(1);
    st._forgot();
    await st._doStudyCard();
    expect(st.forgot).toBe(0);
    expect(svc.to(STUDY)).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(50);
    // 忘记了 puts the meanings where the buttons were: they are read before 记住了 counts
    st._forgot();
    // Comes right after 忘记了 with no time in between, so it is ignored although the card itself has
    // been up long enough.
    await st._doStudyCard();
    expect(svc.to(STUDY)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(ANSWER_READY_MS);
    // Three answers in the same instant give one request, and is_too_easy 0 shows that the first
    // of them won.
    await Promise.all([st._doStudyCard(), st._doStudyCard(), st._tooEasy()]);
    await settle();
    expect(svc.to(STUDY).map((r) => r.body)).toEqual([
      { book_id: 7, card_id: 1, is_forgot: 1, is_too_easy: 0 },
    ]);
    expect(st.studiedCount).toBe(1);
    expect(st.currentCard?.cardInfo.id).toBe(2);
  });

  it('a double tap answers the card seen, not the one its reply brings', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 4));
    const st = await openWith(svc);
    // The reply takes 20 ms, so it arrives within the 40 ms below and brings card 2. The second
    // tap then meets a card that has only just appeared and is ignored.
    svc.on(STUDY, async () => {
      await new Promise((r) => setTimeout(r, 20));
      return { code: 0, data: true };
    });
    const first = st._doStudyCard();
    await jest.advanceTimersByTimeAsync(40);
    await first;
    expect(st.currentCard?.cardInfo.id).toBe(2);
    await st._doStudyCard();
    await settle();
    expect(svc.to(STUDY).map((r) => (r.body as { card_id: number }).card_id)).toEqual([1]);
    expect(st.currentCard?.cardInfo.id).toBe(2);
  });
});

describe('pre-fetched recordings', () => {
  it('are fetched two at a time, nearest card first, and a new list replaces what still waits', async () => {
    // Recordings finish only when the test calls done, which makes it visible how many are under
    // way at a time.
    const pending: { path: string; done: () => void }[] = [];
    (FileCache.getOrStoreFile as jest.Mock).mockImplementation(
      (path: string) => new Promise<string>((r) => pending.push({ path, done: () => r(path) })),
    );
    const svc = fakeService();
    scriptLists(svc, cards(1, 3), [studyCard(9), studyCard(2), studyCard(3)]);
    const st = await openWith(svc);
    const started = () => pending.map((p) => p.path);
    // Both places are taken by card 2, and card 3 waits.
    expect(started()).toEqual(['speech/uk/2.mp3', 'speech/us/2.mp3']);
    pending[0].done();
    await settle(0);
    // One finished recording frees one place, and the next in line takes it.
    expect(started()).toEqual(['speech/uk/2.mp3', 'speech/us/2.mp3', 'speech/uk/3.mp3']);
    // showing card 2 leaves one queued: the refetch brings 9 and 3 (3 already under way)
    await answer(st);
    expect(st.cardQueue.map((c) => c.cardInfo.id)).toEqual([9, 3]);
    pending[1].done();
    pending[2].done();
    await settle(0);
    // Two free places go to card 9, now the nearest. The American recording of card 3, which was
    // waiting before the refetch, has moved behind it.
    expect(started().slice(3)).toEqual(['speech/uk/9.mp3', 'speech/us/9.mp3']);
    for (const p of pending) p.done();
    await settle(0);
    // The British recording of card 3 was already started under the old list, so it is not asked
    // for again.
    expect(started().slice(5)).toEqual(['speech/us/3.mp3']);
  });
});

describe('study units and practice reminders', () => {
  /** Answers `n` cards, taking "再学会儿" whenever the reminder shows; returns the counts it showed at. */
  async function run(st: StudyPageState, n: number, how: 'remember' | 'easy' = 'remember') {
    const shownAt: number[] = [];
    for (let i = 0; i < n; i++) {
      await answer(st, how);
      if (st.dialog?.kind === 'reminder') {
        shownAt.push(st.dialog.count);
        // The reminder holds back the next card, so the one just answered is still there. This
        // relies on the ids running from 1 without gaps.
        expect(st.currentCard?.cardInfo.id).toBe(i + 1);
        // Moves on to the next card; the wait after it lets that card take the next answer.
        st.keepStudying();
        await settle();
      }
    }
    return shownAt;
  }

  // 42 answers pass two multiples of each interval: 15 and 30 for 15, with 45 out of reach, and 20
  // and 40 for 20. The list has 45 cards so that the run does not end first.
  it.each([
    ['the user interval wins over the service one', 15, 20, [15, 30]],
    ['the service interval applies when the user has none', 0, 20, [20, 40]],
    ['no interval, no reminder', 0, 0, []],
  ])('%s', async (_n, user, service, expected) => {
    // An interval of 0 counts as none set, which lets the service's value through.
    GlobalData.userConfig = UserConfigEntity.fromJson({ practice_remind_interval: user });
    const svc = fakeService();
    scriptLists(svc, cards(1, 45));
    const st = await openWith(svc, { once_learn_card_count: 0, remind_practice_card_count: service });
    expect(await run(st, 42)).toEqual(expected);
  });

  it('opened from its address, waits for the user settings that arrive after the cards', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 45));
    // The reply is later than the wait in openWith, so no card may be up when that returns.
    svc.on('/user/getUserConfig', async () => {
      await new Promise((r) => setTimeout(r, 500));
      return { code: 0, data: { practice_remind_interval: 15, auto_play: 3 } };
    });
    const st = await openWith(svc, { once_learn_card_count: 0, remind_practice_card_count: 20 });
    expect(st.currentCard).toBeNull();
    await settle(500);
    // the card view reads auto-play from here as the card appears
    expect(GlobalData.userConfig?.autoPlay).toBe(3);
    expect(st.currentCard?.cardInfo.id).toBe(1);
    // Reminders at 15 and not at 20 prove the late user settings were used.
    expect(await run(st, 31)).toEqual([15, 30]);
    // Waiting for the settings must not lead to asking for them again.
    expect(svc.to('/user/getUserConfig')).toHaveLength(1);
  });

  it('signals a finished unit every 10 answers, too-easy ones included, alongside a reminder on the same answer', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 25));
    // Over 21 answers units end at 10 and 20, hence two signals, and the reminder falls on the
    // same 20th answer. Neither may displace the other.
    const st = await openWith(svc, { once_learn_card_count: 10, remind_practice_card_count: 20 });
    const shown = await run(st, 21, 'easy');
    expect(svc.to(ONCE).map((r) => r.body)).toEqual([{ book_id: 7 }, { book_id: 7 }]);
    expect(shown).toEqual([20]);
  });

  it('sends no unit signal and shows no reminder when the study settings never arrived', async () => {
    const svc = fakeService();
    scriptLists(svc, cards(1, 25));
    const st = await openWith(svc, null);
    expect(await run(st, 20)).toEqual([]);
    expect(svc.to(ONCE)).toHaveLength(0);
    // Without settings the session still works and counts; it merely has no unit size or interval
    // to measure against.
    expect(st.studiedCount).toBe(20);
  });
});
