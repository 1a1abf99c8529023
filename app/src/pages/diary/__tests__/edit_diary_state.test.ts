import { resetTransport } from '../../../api/transport';
import type { LocalFile } from '../../../api/local_file';
import { currentLoading } from '../../../utils/loading';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { EditDiaryPageState, RECORDING_LIMIT_MS } from '../edit_diary_state';
import type { DiaryRecorder, MicPermission } from '../recorder_types';
import { micPermissionOf } from '../recorder_types';

/**
 * The mock prefix matters: Jest hoists the mock factory above the imports and lets it refer to
 * outer variables just when their names start this way.
 */
const mockDisk = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Looked up at each read, so a file appears to exist from the recorder's stop until it is
     * discarded.
     */
    get exists() {
      return mockDisk.has(this.uri);
    }
  },
}));

// Phones send forms through React Native's FormData, which streams {uri, name, type} parts.
global.FormData = require('react-native/Libraries/Network/FormData').default;

const SAVE = '/diary/save';
const ASR = '/asr/sentenceRecognition';

/** A recorder that writes nothing: it notes what the editor asked of it. */
function fakeRecorder(status: MicPermission = 'granted', afterRequest: MicPermission = 'granted') {
  // Calls are logged in order, so tests can check both what was asked of the recorder and what was
  // not.
  const log: string[] = [];
  const discarded: string[] = [];
  let target = '';
  const rec: DiaryRecorder & { log: string[]; discarded: string[] } = {
    log,
    discarded,
    temporaryDirectory: '/tmp/cache',
    extension: '.aac',
    open: async () => {
      log.push('open');
    },
    // Reading the status is not logged; a test that expects an empty log therefore checks for
    // requests and settings visits, not for this lookup.
    getPermissionStatus: async () => status,
    // The answer after asking is set separately from the initial status, so a test can go from
    // denied to granted or to permanentlyDenied.
    requestPermission: async () => {
      log.push('request');
      return afterRequest;
    },
    openSettings: async () => {
      log.push('settings');
      return null;
    },
    start: async (path) => {
      target = path;
      log.push(`start ${path}`);
    },
    stop: async (): Promise<LocalFile> => {
      log.push('stop');
      const uri = `file://${target}`;
      mockDisk.add(uri);
      return { uri };
    },
    // Removes the file from the fake disk as well as noting it, so a discarded recording no longer
    // exists for later code.
    discard: async (f) => {
      discarded.push(f.uri);
      mockDisk.delete(f.uri);
    },
    close: () => {
      log.push('close');
    },
  };
  return rec;
}

function editor(opts: { id?: number; recorder?: ReturnType<typeof fakeRecorder> } = {}) {
  const screen = fakeScreen();
  const recorder = opts.recorder ?? fakeRecorder();
  // An empty array means the editor is still open; [undefined] means it closed without a result.
  // The tests rely on that difference.
  const closed: (string | undefined)[] = [];
  // Id 0 stands for a diary that has not been saved yet.
  const st = new EditDiaryPageState(screen, recorder, opts.id ?? 0, (r) => closed.push(r));
  return { st, screen, recorder, closed };
}

/**
 * A complete service record; fields passed in `over` come last in the spread and win.
 */
const diary = (over: object = {}) => ({
  id: 41,
  user_id: 1,
  check_count: 0,
  title: 'A day',
  content: 'I went out.',
  suggestion: '',
  created_at: 1,
  updated_at: 1,
  ...over,
});

let svc: ReturnType<typeof fakeService>;
beforeEach(() => {
  svc = fakeService();
  mockDisk.clear();
});
afterEach(() => {
  resetTransport();
  // Undoes the fake clock of the voice tests, even when one of them fails halfway.
  jest.useRealTimers();
});

describe('opening', () => {
  it('loads an existing diary into the inputs and enables the microphone', async () => {
    svc.on('/diary/41', () => ({ code: 0, data: diary({ suggestion: 'ok' }) }));
    const { st } = editor({ id: 41 });
    // Checked before open as well, to show that opening is what enables the microphone.
    expect(st.recorderReady).toBe(false);
    await st.open();
    expect([st.recorderReady, st.title, st.content, st.suggestion, st.diary.id]).toEqual([
      true,
      'A day',
      'I went out.',
      'ok',
      41,
    ]);
  });

  it('asks for nothing for a new diary, and a recorder that cannot open keeps the microphone off', async () => {
    const recorder = fakeRecorder();
    // The rejection must be handled inside the state: if open passed it on, the await below would
    // fail the test.
    recorder.open = () => Promise.reject(new Error('no microphone'));
    const { st } = editor({ recorder });
    await st.open();
    expect(svc.sent).toEqual([]);
    expect(st.recorderReady).toBe(false);
  });
});

describe('saving', () => {
  // The method is picked by name through st[op]; `as const` keeps the names as literal types,
  // which makes that lookup type-check. Saving and checking word their messages differently, so
  // each has its own rows. An empty title is reported before the content is looked at.
  it.each([
    ['_save', '', 'body', '请先填写完成日记标题哦'],
    ['_save', 'title', '', '请先填写完成日记内容哦'],
    ['_check', '', 'body', '请先填写完成日记标题'],
    ['_check', 'title', '', '请先填写完成日记内容'],
  ] as const)(
    '%s with title %j and content %j says %s and sends nothing',
    async (op, title, content, msg) => {
      const { st, screen, closed } = editor();
      st.setTitle(title);
      st.setContent(content);
      await st[op]();
      expect(screen.messages).toEqual([msg]);
      expect(svc.sent).toEqual([]);
      expect(closed).toEqual([]);
    },
  );

  it('"保存" sends the texts as typed without a check and closes with the reload result', async () => {
    // Echoes the sent body but overrides the id with 7, as a service does when it creates a
    // record.
    svc.on(SAVE, (r) => ({ code: 0, data: diary({ ...(r.body as object), id: 7 }) }));
    const { st, closed } = editor();
    st.setTitle(' My day ');
    st.setContent('I am agree with you.');
    await st._save();
    // The spaces around the title must survive, so the body is compared in full. Id 0 asks for a
    // new diary.
    expect(svc.to(SAVE).map((r) => r.body)).toEqual([
      { id: 0, title: ' My day ', content: 'I am agree with you.', need_check: false },
    ]);
    expect(closed).toEqual(['refreshDiaryList']);
  });

  it('a failed save keeps the editor open with its texts', async () => {
    svc.on(SAVE, () => ({ code: -2, msg: '保存失败' }));
    const { st, screen, closed } = editor();
    st.setTitle('t');
    st.setContent('c');
    await st._save();
    expect(closed).toEqual([]);
    expect([st.title, st.content]).toEqual(['t', 'c']);
    expect(screen.messages).toEqual(['保存失败']);
  });

  it('a second tap while the first save is on its way sends one save', async () => {
    let answer!: () => void;
    // The handler stores the function that completes its reply, so the test decides when the first
    // save ends.
    svc.on(SAVE, () => new Promise((r) => (answer = () => r({ code: 0, data: diary({ id: 7 }) }))));
    const { st, closed } = editor();
    st.setTitle('t');
    st.setContent('c');
    const first = st._save();
    const second = st._save();
    await Promise.resolve();
    // The request has to reach the handler before `answer` is assigned; calling it earlier would
    // throw.
    await new Promise((r) => setImmediate(r));
    answer();
    await Promise.all([first, second]);
    expect(svc.to(SAVE)).toHaveLength(1);
    expect(closed).toEqual(['refreshDiaryList']);
  });
});

describe('checking', () => {
  it('saves a new diary with a check, shows the suggestion, and later saves update that diary', async () => {
    const loadingWhileSaving: string[][] = [];
    svc.on(SAVE, (r) => {
      // The progress text is captured while the request is being handled, since it is gone by the
      // time _check resolves.
      loadingWhileSaving.push(currentLoading().map((e) => e.text));
      const b = r.body as { need_check: boolean; title: string; content: string };
      return {
        code: 0,
        data: diary({
          id: 55,
          title: b.title,
          content: b.content,
          suggestion: b.need_check ? '建议：I agree' : '',
        }),
      };
    });
    const { st, closed } = editor();
    st.setTitle('Film');
    st.setContent('I am agree with you. Yesterday I very like the film.');
    await st._check();
    expect(loadingWhileSaving).toEqual([['正在生成检查报告...内容仅供参考哦！']]);
    expect(currentLoading()).toEqual([]);
    // A check saves but does not close: the list of close results is still empty while the id has
    // changed from 0 to 55.
    expect([st.diary.id, st.suggestion, closed]).toEqual([55, '建议：I agree', []]);

    // The second request must carry id 55; sending 0 again would create a second diary.
    await st._save();
    expect(
      svc
        .to(SAVE)
        .map((r) => [(r.body as { id: number }).id, (r.body as { need_check: boolean }).need_check]),
    ).toEqual([
      [0, true],
      [55, false],
    ]);
    expect(closed).toEqual(['refreshDiaryList']);
  });

  it('a failed check closes the progress dialog and changes nothing else', async () => {
    svc.on('/diary/41', () => ({ code: 0, data: diary() }));
    svc.on(SAVE, () => ({ code: -2, msg: '检查服务暂不可用' }));
    const { st, closed } = editor({ id: 41 });
    await st.open();
    st.setContent('I went out today.');
    await st._check();
    expect(currentLoading()).toEqual([]);
    // The text typed before the check is still there, and the id remains the one that was opened.
    expect([st.diary.id, st.suggestion, st.content, closed]).toEqual([41, '', 'I went out today.', []]);
  });

  it("a diary saved but not checked keeps its new id, shows the service's notice, and the list reloads", async () => {
    // Code 0 together with a message: the save succeeded, the check did not. The state has to
    // adopt the id and show the message too.
    svc.on(SAVE, (r) => ({
      code: 0,
      msg: '检查暂时不可用，日记已保存',
      data: diary({ id: 77, title: (r.body as { title: string }).title, suggestion: '' }),
    }));
    const { st, screen, closed } = editor();
    st.setTitle('Rain');
    st.setContent('I wanted to go, but I cannot.');
    await st._check();
    expect(currentLoading()).toEqual([]);
    expect(screen.messages).toEqual(['检查暂时不可用，日记已保存']);
    expect([st.diary.id, st.suggestion]).toEqual([77, '']);
    await st._save();
    // The pair 0, 77 shows that the id was kept although no suggestion came back.
    expect(svc.to(SAVE).map((r) => (r.body as { id: number }).id)).toEqual([0, 77]);
    expect(closed).toEqual(['refreshDiaryList']);
  });

  // Both rows close the screen once. A check has already written the diary, so the list must
  // reload even though the user leaves without saving; typed text alone changes nothing on the
  // service.
  it.each([
    ['after a check the list is told to reload', true, ['refreshDiaryList']],
    ['without one it is left alone', false, [undefined]],
  ])('leaving by the back arrow: %s', async (_name, check, result) => {
    svc.on(SAVE, () => ({ code: 0, data: diary({ id: 9, suggestion: 's' }) }));
    const { st, closed } = editor();
    st.setTitle('t');
    st.setContent('c');
    if (check) await st._check();
    st.leave();
    expect(closed).toEqual(result);
  });
});

describe('voice input', () => {
  beforeEach(() => {
    // The clock is frozen at a known moment, because the recording's file name is built from the
    // current time.
    jest.useFakeTimers({ now: new Date('2026-03-05T08:00:00Z') });
  });

  it('records to a timestamped file, stops by itself after 60 s and appends the words directly', async () => {
    const heard: string[] = [];
    svc.on(ASR, () => {
      heard.push(...currentLoading().map((e) => e.text));
      return { code: 0, data: 'I like to read books' };
    });
    const { st, recorder } = editor();
    await st.open();
    // 596 characters, close to the 600 that typing allows. The 20 recognised characters bring it
    // to 616, which shows that dictated text is appended whole.
    st.setContent('y'.repeat(595) + '.');
    await st.toggleRecording();
    const ms = new Date('2026-03-05T08:00:00Z').getTime();
    // No time has been advanced since the clock was set, so the name holds exactly this
    // millisecond value.
    expect(st._audioFilePath).toBe(`/tmp/cache/${ms}.aac`);
    expect(st.recording).toBe(true);

    // Stops one millisecond short of the limit to pin the boundary; the next single millisecond
    // must end the recording.
    await jest.advanceTimersByTimeAsync(RECORDING_LIMIT_MS - 1);
    expect(recorder.log).not.toContain('stop');
    await jest.advanceTimersByTimeAsync(1);
    // Runs what the stop itself scheduled, so recognition has finished before the expectations are
    // read.
    await jest.runOnlyPendingTimersAsync();

    expect(st.recording).toBe(false);
    expect(heard).toEqual(['正在识别语音内容...']);
    expect(currentLoading()).toEqual([]);
    // past the 600 typed characters, and with nothing put between
    expect(st.content).toBe('y'.repeat(595) + '.I like to read books');
    // The audio file is deleted once it has been recognised.
    expect(recorder.discarded).toEqual([`file:///tmp/cache/${ms}.aac`]);
  });

  it('a tap on stop ends the recording at once and the limit timer no longer fires', async () => {
    svc.on(ASR, () => ({ code: 0, data: 'Hello' }));
    const { st, recorder } = editor();
    await st.open();
    await st.toggleRecording();
    await jest.advanceTimersByTimeAsync(5_000);
    await st.toggleRecording();
    // Moves well past the moment at which the original limit would have fired; a timer left
    // running would log a second stop or send a second recognition.
    await jest.advanceTimersByTimeAsync(RECORDING_LIMIT_MS);
    expect(recorder.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(svc.to(ASR)).toHaveLength(1);
    expect(st.content).toBe('Hello');
  });

  it('a failed recognition keeps the text, closes the progress dialog and still deletes the file', async () => {
    svc.on(ASR, () => ({ code: -2, msg: '没有听清楚，请靠近麦克风再说一遍' }));
    const { st, screen, recorder } = editor();
    await st.open();
    st.setContent('Before.');
    await st.toggleRecording();
    // The second toggle ends the recording and starts the recognition that fails.
    await st.toggleRecording();
    await jest.runOnlyPendingTimersAsync();
    expect([st.content, st.recording]).toEqual(['Before.', false]);
    expect(currentLoading()).toEqual([]);
    expect(screen.messages).toEqual(['没有听清楚，请靠近麦克风再说一遍']);
    // Deletion must not depend on success, or failed attempts would pile up files.
    expect(recorder.discarded).toHaveLength(1);
  });

  // Columns: status at the tap, status after asking, whether recording starts, and what the user
  // was asked. Denied and restricted lead to a request, and a refusal that turns permanent goes on
  // to the settings. A status that is already permanentlyDenied skips the request. Limited and
  // unknown do nothing at all, and no row shows a message.
  it.each<[MicPermission, MicPermission, boolean, string[]]>([
    ['granted', 'granted', true, []],
    ['denied', 'granted', true, ['request']],
    ['restricted', 'granted', true, ['request']],
    ['denied', 'denied', false, ['request']],
    ['denied', 'permanentlyDenied', false, ['request', 'settings']],
    ['permanentlyDenied', 'granted', false, ['settings']],
    ['limited', 'granted', false, []],
    ['unknown', 'granted', false, []],
  ])('permission %s, then %s: records %s, asks %j', async (status, after, records, asked) => {
    const recorder = fakeRecorder(status, after);
    const { st, screen } = editor({ recorder });
    await st.open();
    await st.toggleRecording();
    expect(st.recording).toBe(records);
    expect(recorder.log.filter((l) => l === 'request' || l === 'settings')).toEqual(asked);
    expect(recorder.log.some((l) => l.startsWith('start'))).toBe(records);
    expect(screen.messages).toEqual([]);
  });

  it('closing the screen drops a running recording without recognition', async () => {
    const { st, recorder } = editor();
    await st.open();
    await st.toggleRecording();
    st.dispose();
    // Twice the limit passes after disposal, so a limit timer that survived it would have called
    // stop and sent the audio.
    await jest.advanceTimersByTimeAsync(RECORDING_LIMIT_MS * 2);
    expect(recorder.log).toContain('close');
    expect(recorder.log).not.toContain('stop');
    expect(svc.to(ASR)).toEqual([]);
    expect(st.recording).toBe(false);
  });

  it('the microphone stays off until the recorder is open', async () => {
    const { st, recorder } = editor();
    // The state's open was never called, so the tap must not reach the recorder, not even to ask
    // for permission.
    await st.toggleRecording();
    expect(recorder.log).toEqual([]);
  });
});

describe('micPermissionOf', () => {
  // Denied splits on canAskAgain: true means a request is still possible, false means
  // permanentlyDenied. Undetermined reads as denied, so that a first tap leads to a request. An
  // unrecognised status becomes unknown even when asking again is allowed.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'weird', granted: false, canAskAgain: true }, 'unknown'],
  ])('%j reads as %s', (answer, expected) => {
    expect(micPermissionOf(answer)).toBe(expected);
  });
});
