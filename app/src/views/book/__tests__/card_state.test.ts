/*
 * Checks the card's pure rules first (tab list, swipe target, part-of-speech parse, playable
 * address) and then the audio and tab behaviour of BookCardState. The state runs against a fake
 * player and a fake download function. Downloads stay pending until a test answers or rejects them
 * by path, so each test decides which file arrives when. The assertions then read the addresses
 * handed to the player.
 */
import {
  buildTabList,
  firstTab,
  parseTranslation,
  playableUri,
  swipeTarget,
  type CardLike,
} from '../card_logic';
import { BookCardState, type CardSettings } from '../card_state';

/**
 * Builds a card of type 1 that is neither translatable nor has examples. canTranslate and examples
 * go into wordInfo; the other overrides are spread last at the top level, so wordInfo: null
 * removes the word info altogether.
 */
function card(over: Partial<CardLike> & { canTranslate?: number; examples?: number } = {}): CardLike {
  const { canTranslate = 0, examples = 0, ...rest } = over;
  return {
    id: 1,
    wordId: 11,
    type: 1,
    front: 'apple',
    back: { main: '苹果', examples: [] },
    wordInfo: {
      canTranslate,
      translation: ['n. 苹果'],
      ukPhonetic: 'ˈæpl',
      usPhonetic: 'ˈæpl',
      ukSpeech: { path: 'speech/uk/apple.mp3', url: 'http://s/uk/apple.mp3' },
      usSpeech: { path: 'speech/us/apple.mp3', url: 'http://s/us/apple.mp3' },
      examples: Array.from({ length: examples }, (_, i) => ({
        source: `An apple ${i}.`,
        target: `一个苹果 ${i}。`,
        analysis: '',
        ukSpeech: { path: `ex/uk/${i}.mp3`, url: `http://s/ex/uk/${i}.mp3` },
        usSpeech: { path: `ex/us/${i}.mp3`, url: `http://s/ex/us/${i}.mp3` },
      })),
    },
    ...rest,
  };
}

describe('tabs of a card', () => {
  // The third column is the tab list in display order: 2 for card types 2 and 3, then 1 when
  // translatable, then 3 when there are examples. The last column is the tab to open; with an
  // empty list the tab passed in, here 0, comes back.
  it.each([
    ['two-sided, translatable, with examples', card({ type: 2, canTranslate: 1, examples: 2 }), [2, 1, 3], 2],
    ['custom examples card, nothing else', card({ type: 3 }), [2], 2],
    ['one-sided, translatable, no examples', card({ type: 1, canTranslate: 1 }), [1], 1],
    ['one-sided, not translatable, with examples', card({ type: 1, examples: 1 }), [3], 3],
    ['none of the three keeps the given tab', card({ type: 1 }), [], 0],
    ['no word info at all', card({ type: 1, wordInfo: null }), [], 0],
  ])('%s', (_name, c, tabs, first) => {
    expect(buildTabList(c)).toEqual(tabs);
    expect(firstTab(c, 0)).toBe(first);
  });

  // A positive velocity goes one tab to the left in the list and a negative one to the right: from
  // 1 in [2, 1, 3], 500 gives 2 and -500 gives 3. The ends do not wrap, zero velocity moves
  // nothing, and a current tab missing from the list gives null.
  it.each([
    [[2, 1, 3], 1, 500, 2],
    [[2, 1, 3], 1, -500, 3],
    [[2, 1, 3], 2, 500, null],
    [[2, 1, 3], 3, -500, null],
    [[2, 1, 3], 1, 0, null],
    [[1, 3], 2, -500, null],
  ])('swipe on %j from tab %i with velocity %i goes to %p', (tabs, from, v, to) => {
    expect(swipeTarget(tabs, from, v)).toBe(to);
  });
});

describe('part-of-speech parse', () => {
  // Just the first abbreviation is taken out, so a later "vi." stays in the meaning. It needs a
  // space after it: "adj.好的" falls to the catch-all label with color 0. It may stand behind a
  // prefix such as "【计】", which is kept. Without a match the text is returned untrimmed.
  it.each([
    ['n. 苹果', '名词「n.」', 1, '苹果'],
    ['vt. 吃；vi. 进食', '及物动词「vt.」', 5, '吃；vi. 进食'],
    ['vi.  走 ', '不及物动词「vi.」', 5, '走'],
    ['v. 跑', '动词「v.」', 5, '跑'],
    ['苹果公司', '其他', 0, '苹果公司'],
    ['adj.好的', '其他', 0, 'adj.好的'],
    [' 无词性 ', '其他', 0, ' 无词性 '],
    ['【计】 int. 中断', '感叹词「int.」', 10, '【计】 中断'],
    ['pron. 他', '代词「pron.」', 2, '他'],
    ['conj. 和', '连词「conj.」', 9, '和'],
  ])('%j', (text, label, color, meaning) => {
    const item = parseTranslation(text);
    expect(item.partOfSpeech).toEqual({ label, colorNumber: color });
    expect(item.meaning).toBe(meaning);
  });
});

it.each([
  ['http://h/a.mp3', 'http://h/a.mp3'],
  ['blob:http://h/1234', 'blob:http://h/1234'],
  ['/tmp/speech/a.mp3', 'file:///tmp/speech/a.mp3'],
  ['file:///tmp/a.mp3', 'file:///tmp/a.mp3'],
])('plays %j from %j', (src, uri) => {
  expect(playableUri(src)).toBe(uri);
});

type Deferred = { path: string; resolve(v: string): void; reject(e: unknown): void };

/**
 * Defaults to speech type 2, the American voice in these tests, with both auto-play settings on; a
 * test overrides just what it is about.
 */
function harness(settings: Partial<CardSettings> = {}) {
  const pending: Deferred[] = [];
  const played: string[] = [];
  const player = {
    replace: jest.fn((s: { uri: string }) => played.push(s.uri)),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
  };
  const fetchFile = jest.fn(
    (path: string) => new Promise<string>((resolve, reject) => pending.push({ path, resolve, reject })),
  );
  const st = new BookCardState(player, fetchFile, {
    speechType: 2,
    autoPlayWord: true,
    autoPlayExample: true,
    ...settings,
  });
  const answer = async (path: string, local = `/tmp/${path}`) => {
    // The path must already have been requested when a test answers it.
    const i = pending.findIndex((p) => p.path === path);
    // The entry leaves the list, so a later request for the same path gets an answer of its own.
    pending.splice(i, 1)[0].resolve(local);
    // Promise callbacks run as microtasks; these two turns let the state store the file and start
    // playback before the test asserts.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { st, player, played, pending, fetchFile, answer };
}

describe('card audio', () => {
  // Speech type 1 picks the British voice. Both files are fetched, but the American one arriving
  // first only replaces its address; playback waits for the British file.
  it('sets the address at once, the cached file when it arrives, and auto-plays only the chosen voice', async () => {
    const h = harness({ speechType: 1 });
    h.st.open(card({ canTranslate: 1 }) as CardLike, 0, true);
    expect(h.st.ukSource).toBe('http://s/uk/apple.mp3');
    expect(h.fetchFile.mock.calls.map((c) => c[0])).toEqual(['speech/uk/apple.mp3', 'speech/us/apple.mp3']);
    await h.answer('speech/us/apple.mp3');
    expect(h.st.usSource).toBe('/tmp/speech/us/apple.mp3');
    expect(h.played).toEqual([]);
    await h.answer('speech/uk/apple.mp3');
    expect(h.played).toEqual(['file:///tmp/speech/uk/apple.mp3']);
  });

  // Either switch alone is enough to keep the card silent, and the downloaded file still becomes
  // the source for a later tap.
  it.each([
    ['the embedding screen forbids it', { autoPlayWord: true }, false],
    ['the user turned word auto-play off', { autoPlayWord: false }, true],
  ])('plays nothing by itself when %s', async (_n, settings, isAutoPlay) => {
    const h = harness(settings);
    h.st.open(card({ canTranslate: 1 }) as CardLike, 0, isAutoPlay);
    await h.answer('speech/us/apple.mp3');
    expect(h.st.usSource).toBe('/tmp/speech/us/apple.mp3');
    expect(h.played).toEqual([]);
  });

  // The card changes while its first download is pending. The apple file that arrives afterwards
  // must neither overwrite the pear address nor play, and the pear file then plays as usual.
  it('drops a late file of the previous card: the new card keeps its source and nothing plays', async () => {
    const h = harness();
    const first = card({ canTranslate: 1 });
    h.st.open(first as CardLike, 0, true);
    const second = card({ id: 2, canTranslate: 1, front: 'pear' });
    second.wordInfo!.usSpeech = { path: 'speech/us/pear.mp3', url: 'http://s/us/pear.mp3' };
    h.st.update(second as CardLike, 0, true);
    expect(h.st.usSource).toBe('http://s/us/pear.mp3');

    await h.answer('speech/us/apple.mp3');
    expect(h.st.usSource).toBe('http://s/us/pear.mp3');
    expect(h.played).toEqual([]);

    await h.answer('speech/us/pear.mp3');
    expect(h.played).toEqual(['file:///tmp/speech/us/pear.mp3']);
  });

  it('a card shown after the settings changed plays by the new ones (sound allowed by a first tap)', async () => {
    const h = harness({ autoPlayWord: false });
    h.st.open(card({ canTranslate: 1 }) as CardLike, 0, true);
    await h.answer('speech/us/apple.mp3');
    expect(h.played).toEqual([]);
    const second = card({ id: 2, canTranslate: 1, front: 'pear' });
    second.wordInfo!.usSpeech = { path: 'speech/us/pear.mp3', url: 'http://s/us/pear.mp3' };
    // The settings passed to update replace those given to the constructor, so the second card
    // plays although the first stayed silent.
    h.st.update(second as CardLike, 0, true, { speechType: 2, autoPlayWord: true, autoPlayExample: false });
    await h.answer('speech/us/pear.mp3');
    expect(h.played).toEqual(['file:///tmp/speech/us/pear.mp3']);
  });

  // The download is still pending at dispose, so its late answer must not reach a player that has
  // been removed.
  it('plays nothing after the view closed, and releases its player', async () => {
    const h = harness();
    h.st.open(card({ canTranslate: 1 }) as CardLike, 0, true);
    h.st.dispose();
    await h.answer('speech/us/apple.mp3');
    expect(h.played).toEqual([]);
    expect(h.player.remove).toHaveBeenCalledTimes(1);
  });

  // The word info does hold both speech files here; canTranslate being 0 is what keeps them from
  // being fetched or played.
  it('gives a card that is not translatable no sources, so a tap plays nothing', () => {
    const h = harness();
    h.st.open(card({ examples: 1 }) as CardLike, 0, true);
    h.st.playUk();
    h.st.playUs();
    expect(h.fetchFile).not.toHaveBeenCalled();
    expect(h.played).toEqual([]);
  });

  it('a failed download leaves the address, which a tap then streams', async () => {
    const h = harness({ autoPlayWord: false });
    h.st.open(card({ canTranslate: 1 }) as CardLike, 0, true);
    h.pending.find((p) => p.path === 'speech/us/apple.mp3')!.reject(new Error('offline'));
    // Lets the rejection be handled before the tap.
    await Promise.resolve();
    h.st.playUs();
    expect(h.played).toEqual(['http://s/us/apple.mp3']);
  });

  // Opening on the examples tab by default fetches nothing. The explicit _changeTab(3) counts as
  // choosing it even though tab 3 is already current.
  it('auto-plays the first example only when the examples tab is chosen, in the chosen voice', async () => {
    const h = harness({ autoPlayWord: false });
    h.st.open(card({ type: 1, examples: 2 }) as CardLike, 0, true);
    expect(h.st.currentTab).toBe(3);
    expect(h.fetchFile).not.toHaveBeenCalled();
    h.st._changeTab(3);
    await h.answer('ex/us/0.mp3');
    expect(h.played).toEqual(['file:///tmp/ex/us/0.mp3']);
  });

  // The update brings tabIndex 3 along with a new card id. Tab 3 exists on that card, yet its own
  // first tab, 2, wins.
  it('a new tab and a new card at once: the card opens on its own first tab', () => {
    const h = harness({ autoPlayExample: false });
    h.st.open(card({ type: 1, canTranslate: 1 }) as CardLike, 0, false);
    h.st.update(card({ id: 2, type: 2, canTranslate: 1, examples: 1 }) as CardLike, 3, false);
    expect(h.st.tabList).toEqual([2, 1, 3]);
    expect(h.st.currentTab).toBe(2);
  });

  // With the same card, a changed tabIndex is obeyed: the card opens on 2 and moves to 1.
  it('follows a new tabIndex for the same card', () => {
    const h = harness();
    const c = card({ type: 2, canTranslate: 1, examples: 1 }) as CardLike;
    h.st.open(c, 0, false);
    h.st.update(c, 1, false);
    expect(h.st.currentTab).toBe(1);
  });
});
