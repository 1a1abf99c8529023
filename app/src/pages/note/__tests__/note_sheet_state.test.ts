/*
 * Tests the note sheet and the note editor against a fake service. sheet() builds the sheet's
 * state around a replaceable card, serveNotes() answers the list requests, and flush() lets
 * pending promises settle before the checks. Timers are faked, so the 600 ms tap limits pass only
 * when a test advances the clock. Opening the editor is mocked as well, and its result arrives at
 * once, as if the user had come straight back.
 */
import { resetTransport } from '../../../api/transport';
import { CardEntity } from '../../../models/book/card_entity';
import { pushForResult } from '../../../core/result';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { NoteSheetState, SORT_NEW } from '../note_sheet_state';
import { SaveNoteState } from '../save_note_page';

jest.mock('../../../core/result', () => ({ pushForResult: jest.fn(() => Promise.resolve(undefined)) }));

const PAGE = '/note/getPageList';

function note(id: number, over: object = {}) {
  return {
    id,
    content: `note ${id}`,
    like_total: 3,
    is_like: false,
    creator_info: { nickname: `u${id}` },
    ...over,
  };
}

type Svc = ReturnType<typeof fakeService>;

/** Serves own notes for just_self requests and classmates' pages from `all` by offset. */
function serveNotes(svc: Svc, mine: object[], all: object[]) {
  // One path serves both lists, so the handler tells them apart by just_self. Query values are
  // strings, hence the comparison with 'true' and the Number() conversions. Own notes are cut to
  // five, and an offset past the end gives an empty page.
  svc.on(PAGE, (r) => {
    if (r.query.just_self === 'true') return { code: 0, data: { data: mine.slice(0, 5) } };
    const off = Number(r.query.offset);
    return { code: 0, data: { data: all.slice(off, off + Number(r.query.limit)) } };
  });
}

function sheet(card = CardEntity.fromJson({ id: 9, word_id: 42 })) {
  // The state gets a function rather than the card itself, so setCard() can move an existing sheet
  // on to another word.
  let current: CardEntity | null = card;
  const screen = fakeScreen();
  const st = new NoteSheetState(screen, () => current);
  return { st, screen, setCard: (c: CardEntity | null) => (current = c) };
}

/** Lets every pending answer of the fake service arrive. */
async function flush() {
  // Waits by microtasks, as a real timer would never fire under the fake clock. Twenty turns are
  // meant to outlast the promise chains used here; a longer chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  (pushForResult as jest.Mock).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the fake service's transport so that it cannot serve the next test.
  resetTransport();
});

describe('opening and paging', () => {
  it('loads both lists by word id before opening, then pages by offset until an empty page', async () => {
    const svc = fakeService();
    serveNotes(
      svc,
      Array.from({ length: 7 }, (_, i) => note(100 + i)),
      Array.from({ length: 7 }, (_, i) => note(i + 1)),
    );
    const { st } = sheet();
    await st._showNoteList();
    expect(st.visible).toBe(true);
    expect(st.myNotes).toHaveLength(5);
    // Relies on the order of sending: own notes are requested first, classmates' notes second.
    const [mine, first] = svc.to(PAGE).map((r) => r.query);
    expect(mine).toMatchObject({ word_id: '42', offset: '0', limit: '5', just_self: 'true' });
    expect(mine.sort_type).toBeUndefined();
    expect(first).toMatchObject({ word_id: '42', offset: '0', limit: '5', sort_type: '2' });
    expect(first.just_self).toBeUndefined();

    st.onScrolledToEnd();
    await flush();
    // Seven notes with a limit of five come as two pages, notes 1 to 5 at offset 0 and 6 and 7 at
    // offset 5, which leaves the next offset at 7.
    expect(st.classmatesNotes.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(st.classmatesOffset).toBe(7);

    // no end-of-list state: every arrival asks again, an empty page changes nothing
    st.onScrolledToEnd();
    await flush();
    st.onScrolledToEnd();
    await flush();
    expect(
      svc
        .to(PAGE)
        .slice(-2)
        .map((r) => r.query.offset),
    ).toEqual(['7', '7']);
    expect(st.classmatesNotes).toHaveLength(7);
  });

  it('starts afresh for another word: an empty classmates list replaces the old one', async () => {
    const svc = fakeService();
    serveNotes(svc, [], [note(1), note(2)]);
    const { st, setCard } = sheet();
    await st._showNoteList();
    expect(st.classmatesNotes).toHaveLength(2);
    // The service now has no notes for the new word, so any that remain in the list could only be
    // left over from the old one.
    serveNotes(svc, [], []);
    setCard(CardEntity.fromJson({ id: 10, word_id: 43 }));
    await st._showNoteList();
    expect(st.classmatesNotes).toEqual([]);
    expect(st.classmatesOffset).toBe(0);
  });

  it('stays closed when a list fails to load', async () => {
    const svc = fakeService();
    svc.on(PAGE, () => ({ code: -2, msg: '加载失败' }));
    const { st, screen } = sheet();
    await st._showNoteList();
    // The sheet opens only after loading succeeds, and the service's message is shown once
    // although two lists are involved.
    expect(st.visible).toBe(false);
    expect(screen.messages).toEqual(['加载失败']);
  });

  it('switches sort order once, restarting from the first page, and keeps it', async () => {
    const svc = fakeService();
    serveNotes(svc, [], [note(1), note(2), note(3), note(4), note(5), note(6)]);
    const { st } = sheet();
    await st._showNoteList();
    st.onScrolledToEnd();
    await flush();
    expect(st.classmatesNotes).toHaveLength(6);
    // Remembers how many requests were sent so far, so that only those caused by the sort change
    // are looked at.
    const before = svc.sent.length;
    st.setSortType(SORT_NEW);
    st.setSortType(SORT_NEW);
    await flush();
    const sent = svc.sent.slice(before).map((r) => r.query);
    // The second call names the order already chosen and must not send anything.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ offset: '0', sort_type: '1' });
    // Six notes had been loaded in two pages; five now shows that the first page replaced the list
    // instead of being added to it.
    expect(st.classmatesNotes).toHaveLength(5);
    await st._showNoteList();
    // The classmates' request is the last one sent on opening, so it shows whether the chosen
    // order was kept.
    expect(svc.sent.at(-1)!.query.sort_type).toBe('1');
  });
});

describe('likes', () => {
  it('toggles after the service answers and lets one tap through per 600 ms', async () => {
    const svc = fakeService();
    serveNotes(svc, [], [note(1)]);
    svc.on('/note/like', () => ({ code: 0, data: true }));
    svc.on('/note/unlike', () => ({ code: 0, data: true }));
    const { st } = sheet();
    await st._showNoteList();
    const n = st.classmatesNotes[0];
    st.toggleLike(n);
    // Falls within the 600 ms window, so it has to be dropped; otherwise a second request would go
    // out.
    st.toggleLike(n);
    await flush();
    expect(svc.to('/note/like').map((r) => r.body)).toEqual([{ id: 1 }]);
    expect([n.isLike, n.likeTotal]).toEqual([true, 4]);

    // Moves the fake clock beyond the 600 ms window so that the next tap counts, this time as an
    // unlike.
    await jest.advanceTimersByTimeAsync(700);
    st.toggleLike(n);
    await flush();
    expect(svc.to('/note/unlike')).toHaveLength(1);
    expect([n.isLike, n.likeTotal]).toEqual([false, 3]);
  });

  it('leaves the star and the count when the like fails', async () => {
    const svc = fakeService();
    serveNotes(svc, [], [note(1)]);
    svc.on('/note/like', () => ({ code: -100, msg: '操作太频繁' }));
    const { st } = sheet();
    await st._showNoteList();
    st.toggleLike(st.classmatesNotes[0]);
    await flush();
    // The star and the count change only after a successful answer, so a failure leaves the
    // starting values and there is nothing to roll back.
    expect([st.classmatesNotes[0].isLike, st.classmatesNotes[0].likeTotal]).toEqual([false, 3]);
  });
});

describe('writing, deleting and reporting', () => {
  // The status column decides the expected isPublic for an edit: 3 gives false and 1 gives true. A
  // new note has id 0, no text and is public.
  it.each([
    ['a new note is public', 'create', undefined, { noteId: 0, content: '', isPublic: true }],
    [
      'an edited private note stays private',
      'edit',
      3,
      { noteId: 100, content: 'note 100', isPublic: false },
    ],
    ['an edited public note stays public', 'edit', 1, { noteId: 100, content: 'note 100', isPublic: true }],
  ])('%s', async (_n, action, status, expected) => {
    const svc = fakeService();
    serveNotes(svc, [note(100, { status })], []);
    const { st } = sheet();
    await st._showNoteList();
    if (action === 'create') st.createNote();
    else st.editNote(st.myNotes[0]);
    // The sheet hides synchronously, before the editor's result is awaited.
    expect(st.visible).toBe(false);
    expect(pushForResult).toHaveBeenCalledWith('SaveNotePage', { wordId: 42, cardId: 9, ...expected });
    await flush();
    // back from the editor: the sheet returns with its own list reloaded
    expect(st.visible).toBe(true);
    // One request comes from the first opening and one from the return out of the editor.
    expect(svc.to(PAGE).filter((r) => r.query.just_self === 'true')).toHaveLength(2);
  });

  it.each([
    ['delete', '/note/delete'],
    ['report', '/note/report'],
  ] as const)('%s asks first, sends the id in the query, then closes', async (kind, path) => {
    const svc = fakeService();
    serveNotes(svc, [note(100)], [note(1)]);
    const { st } = sheet();
    await st._showNoteList();
    if (kind === 'delete') st.askDelete(st.myNotes[0]);
    else st.askReport(st.classmatesNotes[0]);
    // Asking only opens the dialog; nothing may be sent before it is confirmed.
    expect(svc.to(path)).toHaveLength(0);
    await st.confirmDialog();
    await flush();
    const sent = svc.to(path);
    // The id is expected as a string because it travels in the query, and the body must be
    // undefined.
    expect(sent.map((r) => [r.query.id, r.body])).toEqual([[kind === 'delete' ? '100' : '1', undefined]]);
    expect(st.dialog).toBeNull();
    // a deletion reloads both lists; a report changes nothing else
    expect(svc.to(PAGE).length).toBe(2 + (kind === 'delete' ? 2 : 0));
  });

  it('keeps the dialog open when the deletion fails', async () => {
    const svc = fakeService();
    serveNotes(svc, [note(100)], []);
    svc.on('/note/delete', () => ({ code: -2, msg: '删除失败' }));
    const { st } = sheet();
    await st._showNoteList();
    st.askDelete(st.myNotes[0]);
    await st.confirmDialog();
    // With the dialog still open the user can confirm again without having to find the note once
    // more.
    expect(st.dialog?.kind).toBe('delete');
  });
});

describe('SaveNotePage', () => {
  const params = { noteId: 0, wordId: 42, cardId: 9, content: '', isPublic: true };

  // The note id selects the request: 0 creates and sends the word and card ids, while any other
  // id, here 5, updates and sends that id instead.
  it.each([
    [
      'a new note is created',
      params,
      '/note/create',
      { word_id: 42, card_id: 9, content: 'hi', is_public: true },
    ],
    [
      'an existing note is updated',
      { ...params, noteId: 5, isPublic: false },
      '/note/update',
      { id: 5, content: 'hi', is_public: false },
    ],
  ])('%s once per 600 ms, then the screen closes', async (_n, p, path, body) => {
    const svc = fakeService();
    const close = jest.fn();
    const st = new SaveNoteState(fakeScreen(), p, close);
    st.save('hi');
    st.save('hi');
    await flush();
    // Two saves in a row must leave a single request, or a quick double tap would create the note
    // twice.
    expect(svc.to(path).map((r) => r.body)).toEqual([body]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an empty text and stays open when the save fails', async () => {
    const svc = fakeService();
    svc.on('/note/create', () => ({ code: -2, msg: '内容不合规' }));
    const close = jest.fn();
    const st = new SaveNoteState(fakeScreen(), params, close);
    st.save('');
    await flush();
    expect(svc.sent).toHaveLength(0);
    // No time has passed on the fake clock since the empty save, so this also shows that an
    // ignored save does not use up the 600 ms window.
    st.save('hi');
    await flush();
    expect(svc.sent).toHaveLength(1);
    // Closing on a failed save would lose the text the user has typed.
    expect(close).not.toHaveBeenCalled();
  });
});
