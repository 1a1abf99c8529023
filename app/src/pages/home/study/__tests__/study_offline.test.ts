/*
 * Tests how a study session behaves when the connection drops: answers are kept on the device by
 * an AnswerOutbox and sent as a batch later. A scripted service can be cut off and restored in the
 * middle of a test, and a map stands in for device storage so that a second outbox can pick up
 * what the first one left. Time is faked throughout, so retries happen when a test advances the
 * clock by SYNC_RETRY_MS. The order inside a test matters: the state is opened while the service
 * is up, then the connection is cut.
 */
import { AnswerOutbox } from '../../../../api/book/answer_outbox';
import { resetTransport, TransportError } from '../../../../api/transport';
import { GlobalData } from '../../../../utils/global_data';
import { fakeScreen, fakeService, studyCard } from '../../../__fixtures__/fake_service';
import { ANSWER_READY_MS, StudyPageState, SYNC_RETRY_MS } from '../study_page_state';

// Recordings resolve at once, so pre-fetching neither touches files nor adds failures of its own
// while the service is cut off.
jest.mock('../../../../utils/file_cache', () => ({
  FileCache: { getOrStoreFile: jest.fn(() => Promise.resolve('/tmp/x.mp3')) },
}));

const LIST = '/book/card/getStudyCardList';
const STUDY = '/book/card/studyCard';
const BATCH = '/book/card/studyCardBatch';
const CONFIG = '/book/getStudyConfig';

type Sent = { answer_id: string; card_id: number; book_id: number; is_forgot: number; answered_at: number };

/** A device store that outlives the state and the outbox, as AsyncStorage outlives a reload. */
function deviceStore() {
  // Handed out below as well, so a test can read the stored text without going through an outbox.
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => {
      items.set(k, v);
    },
  };
}

/** A service that can be cut off: every request then fails as a dropped connection does. */
function service(lists: number[][], batchReply?: (a: Sent) => { status: string; msg?: string }) {
  const svc = fakeService();
  // An object rather than a plain boolean, so the handlers see a change the test makes after they
  // were registered.
  const net = { up: true };
  const queue = lists.map((l) => l.map((id) => studyCard(id)));
  // The check comes before the handler runs, so a request that is cut off takes no list from the
  // queue and a later fetch still receives it.
  const guard =
    <T>(h: (r: { body: unknown }) => T) =>
    (r: { body: unknown }) => {
      if (!net.up) throw new TransportError('offline');
      return h(r);
    };
  svc.on(
    CONFIG,
    guard(() => ({ code: 0, data: { once_learn_card_count: 0 } })),
  );
  svc.on(
    LIST,
    guard(() => ({ code: 0, data: queue.length ? queue.shift() : [] })),
  );
  svc.on(
    STUDY,
    guard(() => ({ code: 0, data: true })),
  );
  svc.on(
    BATCH,
    guard((r) => ({
      code: 0,
      data: {
        results: (r.body as { answers: Sent[] }).answers.map((a) => ({
          answer_id: a.answer_id,
          ...(batchReply ? batchReply(a) : { status: 'applied' }),
        })),
      },
    })),
  );
  // Holds the batches that were attempted, including those whose handler threw. Tests therefore
  // take the last one or count from a noted start.
  const batches = () => svc.to(BATCH).map((r) => (r.body as { answers: Sent[] }).answers);
  return { svc, net, batches };
}

/**
 * The async form lets promise callbacks run between timers. The default wait is just past the time
 * a card needs before it takes answers.
 */
async function settle(ms = ANSWER_READY_MS + 20) {
  await jest.advanceTimersByTimeAsync(ms);
}

async function openState(outbox: AnswerOutbox, screen = fakeScreen()) {
  const st = new StudyPageState(screen, 7, outbox);
  st.open();
  await settle();
  return st;
}

/**
 * 忘记了 closes the answers for a while, so the wait in between is needed or the 记住了 that follows
 * would be ignored.
 */
async function answer(st: StudyPageState, how: 'remember' | 'forgot' = 'remember') {
  if (how === 'forgot') {
    st._forgot();
    await settle();
  }
  await st._doStudyCard();
  await settle();
}

// The user id is part of the storage key, which is why tests look under pending_answers:42. The
// fixed clock makes the answer times predictable.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-05T08:00:00Z') });
  GlobalData.userId = 42;
  GlobalData.userConfig = undefined;
});
afterEach(() => {
  jest.useRealTimers();
  resetTransport();
});

describe('studying without a connection', () => {
  it('keeps answering the cards held, then sends every answer in order with its own id and time', async () => {
    const { svc, net, batches } = service([[1, 2, 3, 4]]);
    const st = await openState(new AnswerOutbox(deviceStore()));
    net.up = false;

    // answered_at is in whole seconds, so the millisecond clock is divided and rounded down.
    const t0 = Math.floor(Date.now() / 1000);
    await answer(st); // this one fails on the wire and is kept
    // The gap separates the time of answering from the time of sending: the second answer must
    // carry at least t0 + 5, and the first must still carry t0.
    await jest.advanceTimersByTimeAsync(5000);
    await answer(st, 'forgot');
    await answer(st);
    expect(st.offline).toBe(true);
    expect(st.pendingAnswers).toBe(3);
    expect(st.currentCard?.cardInfo.id).toBe(4);
    // once offline, answers go straight to the device: no request per answer
    expect(svc.to(STUDY)).toHaveLength(1);

    net.up = true;
    await jest.advanceTimersByTimeAsync(SYNC_RETRY_MS);
    // Earlier attempts made while offline would be recorded too, so the last batch is the one that
    // got through.
    const sent = batches().at(-1)!;
    expect(sent.map((a) => [a.card_id, a.book_id, a.is_forgot])).toEqual([
      [1, 7, 0],
      [2, 7, 1],
      [3, 7, 0],
    ]);
    expect(sent[0]!.answered_at).toBe(t0);
    expect(sent[1]!.answered_at).toBeGreaterThanOrEqual(t0 + 5);
    expect(new Set(sent.map((a) => a.answer_id)).size).toBe(3);
    expect(st.offline).toBe(false);
    expect(st.pendingAnswers).toBe(0);

    // back online, an answer goes the ordinary way again
    const batchCount = batches().length;
    // The direct requests go from one to two while the number of batches stays put.
    await answer(st);
    expect(svc.to(STUDY)).toHaveLength(2);
    expect(batches()).toHaveLength(batchCount);
  });

  it('keeps waiting answers through a restart and resends a batch whose reply was lost with the same ids', async () => {
    const store = deviceStore();
    const { net, batches, svc } = service([
      [1, 2, 3],
      [5, 6],
    ]);
    const first = await openState(new AnswerOutbox(store));
    net.up = false;
    await answer(first);
    await answer(first);
    first.dispose();
    // Both answers must already be in storage at this point, since the next session gets nothing
    // but the store.
    expect(JSON.parse(store.items.get('pending_answers:42')!)).toHaveLength(2);

    // the next start: the connection is there but the first reply goes missing
    net.up = true;
    let lose = true;
    // Replaces the batch handler. The first batch reaches the service but its reply is lost; the
    // second is answered as a duplicate, as a service that had already applied those ids would do.
    svc.on(BATCH, (r) => {
      const answers = (r.body as { answers: Sent[] }).answers;
      if (lose) {
        lose = false;
        throw new TransportError('reply lost');
      }
      return {
        code: 0,
        data: { results: answers.map((a) => ({ answer_id: a.answer_id, status: 'duplicate' })) },
      };
    });
    // Batches tried by the first session are left out of the comparison.
    const sentBefore = batches().length;
    const second = await openState(new AnswerOutbox(store));
    expect(second.pendingAnswers).toBe(2);
    await jest.advanceTimersByTimeAsync(SYNC_RETRY_MS);
    const sends = batches().slice(sentBefore);
    expect(sends).toHaveLength(2);
    // Equal ids are what let the service recognise answers it already has; new ids on a resend
    // would count them twice.
    expect(sends[1]!.map((a) => a.answer_id)).toEqual(sends[0]!.map((a) => a.answer_id));
    // A duplicate settles an answer just as applied does, so nothing is left waiting.
    expect(second.pendingAnswers).toBe(0);
    expect(JSON.parse(store.items.get('pending_answers:42')!)).toEqual([]);
  });

  it('drops answers the service refuses and says how many were lost', async () => {
    // Of three answers one is too old, one is refused and one is applied, which gives the 2 in the
    // message.
    const { net } = service([[1, 2, 3]], (a) =>
      a.card_id === 1
        ? { status: 'too_old' }
        : a.card_id === 2
          ? { status: 'refused', msg: '请先加入小册' }
          : { status: 'applied' },
    );
    const screen = fakeScreen();
    const outbox = new AnswerOutbox(deviceStore());
    const st = await openState(outbox, screen);
    net.up = false;
    await answer(st);
    await answer(st);
    await answer(st);
    net.up = true;
    await jest.advanceTimersByTimeAsync(SYNC_RETRY_MS);
    // Refused answers leave the outbox as well; kept there, they would still be counted as
    // waiting.
    expect(outbox.count).toBe(0);
    expect(screen.messages).toContain('有 2 条离线记录未能同步');
  });

  it('keeps answers of one account away from the next one signed in on the device', async () => {
    const store = deviceStore();
    const { net, batches } = service([[1, 2]]);
    const st = await openState(new AnswerOutbox(store));
    net.up = false;
    await answer(st);
    st.dispose();
    net.up = true;
    // The account changes while the store stays the same, so the second outbox starts with an
    // empty list of its own.
    GlobalData.userId = 43;
    const other = await openState(new AnswerOutbox(store));
    await jest.advanceTimersByTimeAsync(SYNC_RETRY_MS);
    expect(other.pendingAnswers).toBe(0);
    expect(batches()).toEqual([]);
    // The first account's answer is neither sent nor deleted; it waits under its own key.
    expect(JSON.parse(store.items.get('pending_answers:42')!)).toHaveLength(1);
  });

  it('says the held cards are done instead of the booklet, and goes on once the answers are in', async () => {
    const { net, svc } = service([[1, 2], [3]]);
    const st = await openState(new AnswerOutbox(deviceStore()));
    net.up = false;
    await answer(st);
    await answer(st);
    expect(st.outOfCards).toBe(true);
    // The completion dialog would claim the booklet is finished, which cannot be known while
    // offline.
    expect(st.dialog).toBeNull();

    net.up = true;
    await jest.advanceTimersByTimeAsync(SYNC_RETRY_MS);
    await settle();
    expect(st.outOfCards).toBe(false);
    expect(st.currentCard?.cardInfo.id).toBe(3);
    expect(svc.to(LIST).length).toBeGreaterThanOrEqual(2);
  });

  it('leaves cards whose answers wait on the device out of a refetch', async () => {
    const { net } = service([
      [1, 2, 3],
      [1, 3, 9],
    ]);
    const outbox = new AnswerOutbox(deviceStore());
    const st = await openState(outbox);
    net.up = false;
    await answer(st); // card 1 kept; 2 on screen
    net.up = true;
    // the queue runs down to one card and is fetched again before the retry has sent card 1's answer
    await st._loadMoreCardList(false);
    // The service still lists card 1 because it has not received the answer. The outbox knows
    // better, so [1, 3, 9] becomes [3, 9].
    expect(st.cardQueue.map((c) => c.cardInfo.id)).toEqual([3, 9]);
  });

  it('refuses notes and practice while offline, saying why', async () => {
    const { net, svc } = service([[1, 2, 3]]);
    const screen = fakeScreen();
    const st = await openState(new AnswerOutbox(deviceStore()), screen);
    net.up = false;
    await answer(st);
    // Compared at the end to show that both refusals happen without a request.
    const before = svc.sent.length;
    await st._showNoteList();
    expect(st.practiceReachable()).toBe(false);
    // Other messages may have been shown too, so the two reasons are looked for among them in no
    // fixed order.
    expect(screen.messages).toEqual(
      expect.arrayContaining(['离线时无法查看笔记，联网后再试', '练习需要联网，离线时无法使用']),
    );
    expect(svc.sent.length).toBe(before);
  });
});
