/*
 * Runs `LoopListenState` through whole listening sessions against a fake service, fake players and
 * Jest's fake clock, and checks what is played and when. A typical test sets the options with
 * `config`, opens a workbook with `openWith`, then alternates `p.end()`, which finishes a clip,
 * with `wait`, which moves the clock. The shared log of played paths is the main evidence. Options
 * must be set before opening, because the first word plays during `openWith`.
 */
import { resetTransport } from '../../../api/transport';
import { UserConfigEntity } from '../../../models/user/user_config_entity';
import { GlobalData } from '../../../utils/global_data';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { LoopListenState, type LoopPlayer } from '../loop_listen_state';

const CREATE = '/workbook/create';

/**
 * The fake download goes by `path` alone, so `rec('us/1')` shows up in the log as `/cache/us/1`.
 */
const rec = (p: string) => ({ path: p, url: `http://s/${p}` });

/** A type-3 workbook element; `us: false` leaves the word without an American recording. */
function card(id: number, { us = true, example = true } = {}) {
  // Exercise and card share one id here; the reporting test replaces the outer one to tell them
  // apart. `example: false` gives an empty list, not a missing field.
  return {
    id,
    type: 1,
    card_info: {
      id,
      front: `word${id}`,
      word_info: {
        can_translate: 1,
        uk_speech: rec(`uk/${id}`),
        ...(us ? { us_speech: rec(`us/${id}`) } : {}),
        examples: example
          ? [
              {
                source: 's',
                target: 't',
                uk_speech: rec(`euk/${id}`),
                us_speech: rec(`eus/${id}`),
                zh_speech: rec(`zh/${id}`),
              },
            ]
          : [],
      },
    },
  };
}

/** Players that log what they play; `end()` finishes the newest playback. */
function fakePlayers() {
  // One log for all players, so it shows the order across cards and clips.
  const log: string[] = [];
  const players: { onEnd: () => void; released: boolean }[] = [];
  // Nothing ends by itself: the callback is kept, and the test decides when a clip is over.
  const make = (onEnd: () => void): LoopPlayer => {
    const p = { onEnd, released: false };
    players.push(p);
    return {
      play: (src) => log.push(src),
      stop: () => undefined,
      release: () => {
        p.released = true;
      },
    };
  };
  return {
    log,
    players,
    make,
    // Needs at least one player, so something must have started to play first.
    end() {
      players[players.length - 1].onEnd();
    },
  };
}

let svc: ReturnType<typeof fakeService>;
let fetches: { path: string; resolve: (p: string) => void }[];
/** Downloads answer at once unless `held` is set, then they wait for `release`. */
let held = false;
const fetchFile = (path: string) =>
  new Promise<string>((resolve) => {
    // The stored `resolve` ignores its argument and answers with the cache path, which is why a
    // test can pass an empty string.
    if (held) fetches.push({ path, resolve: () => resolve(`/cache/${path}`) });
    else resolve(`/cache/${path}`);
  });

/**
 * Speech type 2 selects the American recordings and 1 the British ones, as the accent cases below
 * show.
 */
function config(sentence: boolean, definition: boolean, speechType = 2) {
  GlobalData.userConfig = UserConfigEntity.fromJson({
    speech_type: speechType,
    loop_listen_play_sentence: sentence,
    loop_listen_play_definition: definition,
  });
}

/**
 * The answer is registered before `open` asks for it. The flush afterwards lets the first download
 * finish, so on return the first playable word is already in the log.
 */
async function openWith(cards: unknown[]) {
  svc.on(CREATE, () => ({ code: 0, data: { id: 1, type: 3, exercise_list: cards } }));
  const p = fakePlayers();
  const st = new LoopListenState(fakeScreen(), p.make, fetchFile);
  await st.open();
  await flush();
  return { st, p };
}

/**
 * Advancing by 0 ms moves no countdown but lets pending promise callbacks run, which a download
 * needs before its clip can play.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// The fake clock comes first, so every timer of the test is under its control. Each test starts
// with the word-only loop.
beforeEach(() => {
  jest.useFakeTimers();
  svc = fakeService();
  fetches = [];
  held = false;
  config(false, false);
});
// The transport and the user settings are shared by the whole module and would leak into the next
// test.
afterEach(() => {
  resetTransport();
  GlobalData.userConfig = undefined;
  jest.useRealTimers();
});

test('asks for workbook type 3 and loops 1, 2, 3, 1 with a 2 s countdown after each word', async () => {
  const { st, p } = await openWith([card(1), card(2), card(3)]);
  expect(svc.to(CREATE).map((r) => r.body)).toEqual([{ type: 3 }]);
  // Each turn ends a word and checks both sides of the limit: at 1999 ms the log still has i + 1
  // entries, and 1 ms later the next word plays. The third turn wraps from card 3 to card 1,
  // giving four plays.
  for (let i = 0; i < 3; i++) {
    p.end();
    expect(st.nextCardTimer).not.toBeNull();
    await wait(1999);
    expect(p.log).toHaveLength(i + 1);
    await wait(1);
    await flush();
  }
  expect(p.log).toEqual(['/cache/us/1', '/cache/us/2', '/cache/us/3', '/cache/us/1']);
  // The fourth player is still playing card 1, so only the first three must have been released.
  expect(p.players.slice(0, 3).every((x) => x.released)).toBe(true);
});

describe('one card with the loop options', () => {
  // Columns: sentence option, reading option, speech type, and the clips in playing order.
  test.each([
    ['word only', false, false, 2, ['us/1']],
    ['word and sentence', true, false, 2, ['us/1', 'eus/1']],
    ['word, sentence and reading', true, true, 2, ['us/1', 'eus/1', 'zh/1']],
    ['British accent', true, true, 1, ['uk/1', 'euk/1', 'zh/1']],
    ['an accent never chosen is British', true, false, 0, ['uk/1', 'euk/1']],
  ])('%s', async (_name, sentence, definition, speechType, expected) => {
    config(sentence, definition, speechType);
    const { st, p } = await openWith([card(1), card(2)]);
    // Starts at 1 because the word has already played. With three clips, i runs over 1 and 2: each
    // turn ends one clip, finds still i entries after 1199 ms and one more at 1200 ms.
    for (let i = 1; i < expected.length; i++) {
      p.end();
      await wait(1199);
      expect(p.log).toHaveLength(i);
      await wait(1);
      await flush();
      // The tab moves to 3 with the first example clip and is back at 0 once the next card is
      // shown.
      expect(st.shownTab).toBe(3);
    }
    expect(p.log).toEqual(expected.map((x) => `/cache/${x}`));
    // The last clip has begun but not ended, and the countdown must wait for its end.
    expect(st.nextCardTimer).toBeNull();
    p.end();
    expect(st.nextCardTimer).not.toBeNull();
    await wait(2000);
    await flush();
    expect(st.currentIndex).toBe(1);
    expect(st.shownTab).toBe(0);
  });

  test('a word without examples goes straight to the countdown', async () => {
    config(true, true);
    const { st, p } = await openWith([card(1, { example: false }), card(2)]);
    p.end();
    // 1200 ms is the gap before a sentence but less than the 2000 ms countdown, so a wrongly
    // queued clip would show while the countdown is still running.
    await wait(1200);
    expect(st.nextCardTimer).not.toBeNull();
    expect(st.shownTab).toBe(0);
    expect(p.log).toEqual(['/cache/us/1']);
  });
});

test('a card without an American recording is skipped without a countdown', async () => {
  // Card 1 does have a British recording; it is skipped because speech type 2 asks for the
  // American one.
  const { st, p } = await openWith([card(1, { us: false }), card(2)]);
  expect(st.currentIndex).toBe(1);
  expect(p.log).toEqual(['/cache/us/2']);
  expect(st.nextCardTimer).toBeNull();
});

test('a workbook with nothing playable stops instead of skipping forever', async () => {
  const { st, p } = await openWith([card(1, { us: false }), card(2, { us: false })]);
  expect(st.nothingToPlay).toBe(true);
  expect(p.log).toEqual([]);
});

// The log traces each step: opening plays 1, previous stays on 1 instead of wrapping to 3, two
// nexts play 2 and 3, and previous returns to 2.
test('"上一个" on the first card replays it; "下一个" skips ahead', async () => {
  const { st, p } = await openWith([card(1), card(2), card(3)]);
  st._previousCard();
  await flush();
  st._nextCard();
  await flush();
  st._nextCard();
  await flush();
  st._previousCard();
  await flush();
  expect(p.log).toEqual(['/cache/us/1', '/cache/us/1', '/cache/us/2', '/cache/us/3', '/cache/us/2']);
});

test('"暂停" during the countdown cancels it; "继续" plays the word again', async () => {
  const { st, p } = await openWith([card(1), card(2)]);
  p.end();
  expect(st.nextCardTimer).not.toBeNull();
  st.pause();
  expect(st.nextCardTimer).toBeNull();
  expect(st.paused).toBe(true);
  expect(p.players[0].released).toBe(true);
  // Well past the 2000 ms countdown, so a timer that survived the pause would have moved to card
  // 2.
  await wait(5000);
  expect(st.currentIndex).toBe(0);
  st.resume();
  await flush();
  expect(st.paused).toBe(false);
  expect(p.log).toEqual(['/cache/us/1', '/cache/us/1']);
});

describe('late steps are dropped', () => {
  test.each([
    ['after pause', (st: LoopListenState) => st.pause()],
    ['after next', (st: LoopListenState) => st._nextCard()],
    ['after close', (st: LoopListenState) => st.dispose()],
  ])('a download finishing %s', async (_name, act) => {
    // Must be set before opening, so that the first word's download is left hanging.
    held = true;
    const { st, p } = await openWith([card(1), card(2)]);
    expect(fetches.map((f) => f.path)).toEqual(['us/1']);
    act(st);
    // The download answers only now, after the pause, skip or close, and its clip must not play.
    fetches[0].resolve('');
    await flush();
    expect(p.log).not.toContain('/cache/us/1');
  });

  test('the 1200 ms gap before the sentence ends with a pause', async () => {
    config(true, true);
    const { st, p } = await openWith([card(1)]);
    p.end();
    st.pause();
    // Longer than the 1200 ms gap, so a sentence still queued would have played by now.
    await wait(5000);
    expect(p.log).toEqual(['/cache/us/1']);
  });

  test('closing releases the player and cancels the countdown', async () => {
    const { st, p } = await openWith([card(1), card(2)]);
    p.end();
    st.dispose();
    await wait(5000);
    expect(p.players[0].released).toBe(true);
    expect(p.log).toEqual(['/cache/us/1']);
  });
});

test('-201 keeps the service message for the dialog', async () => {
  svc.on(CREATE, () => ({ code: -201, msg: '还没有学过的卡片' }));
  // Built by hand, since `openWith` would register a successful answer over the -201 one.
  // `loading` stays true, so no empty player appears behind the dialog.
  const st = new LoopListenState(fakeScreen(), fakePlayers().make, fetchFile);
  await st.open();
  expect(st.noWorkbookMsg).toBe('还没有学过的卡片');
  expect(st.loading).toBe(true);
});

describe('opened from its address', () => {
  test('waits for the user settings that arrive after the workbook, then plays with them', async () => {
    GlobalData.userConfig = undefined;
    svc.on('/user/getUserConfig', async () => {
      await new Promise((r) => setTimeout(r, 300));
      return {
        code: 0,
        data: { speech_type: 1, loop_listen_play_sentence: true, loop_listen_play_definition: true },
      };
    });
    svc.on(CREATE, () => ({ code: 0, data: { id: 1, type: 3, exercise_list: [card(1), card(2)] } }));
    const p = fakePlayers();
    const st = new LoopListenState(fakeScreen(), p.make, fetchFile);
    // Not awaited yet: `open` waits for the settings, which need the fake clock to move 300 ms, so
    // awaiting here would never end.
    const opened = st.open();
    await wait(299);
    expect(p.log).toEqual([]);
    await wait(1);
    await opened;
    await flush();
    p.end();
    await wait(1200);
    p.end();
    await wait(1200);
    // The British paths and the two extra clips prove that the late settings were used, not some
    // default.
    expect(p.log).toEqual(['/cache/uk/1', '/cache/euk/1', '/cache/zh/1']);
  });

  test('where sound may not start on its own, plays only after the start tap', async () => {
    svc.on(CREATE, () => ({ code: 0, data: { id: 1, type: 3, exercise_list: [card(1), card(2)] } }));
    const p = fakePlayers();
    // The last argument answers whether sound may start on its own; here it says no.
    const st = new LoopListenState(fakeScreen(), p.make, fetchFile, () => false);
    await st.open();
    await wait(5000);
    expect(st.loading).toBe(false);
    expect(st.waitingForStart).toBe(true);
    expect(p.log).toEqual([]);
    st.start();
    await flush();
    expect(st.waitingForStart).toBe(false);
    expect(p.log).toEqual(['/cache/us/1']);
  });
});

test('reports each card once, when its word has been heard in full', async () => {
  // Exercise ids 50 and 51 differ from card ids 1 and 2, so the test shows which of them is
  // reported.
  const list = [card(1), card(2)].map((c, i) => ({ ...c, id: 50 + i }));
  const { st, p } = await openWith(list);
  const reported = () => svc.to('/workbook/submitExercise').map((r) => r.body);
  expect(reported()).toEqual([]);
  p.end();
  expect(reported()).toEqual([{ id: 50, status: 1 }]);
  await wait(2000);
  await flush();
  // the second card is skipped before its word ends: not heard
  st._nextCard();
  // Next on the last of two cards wraps to the first, which has already been reported.
  await flush();
  expect(st.currentIndex).toBe(0);
  // the first card heard again is not reported again
  p.end();
  expect(reported()).toEqual([{ id: 50, status: 1 }]);
  await wait(2000);
  await flush();
  // Card 2 is now heard to its end, so the earlier skip did not count as its one report.
  p.end();
  expect(reported()).toEqual([
    { id: 50, status: 1 },
    { id: 51, status: 1 },
  ]);
});
