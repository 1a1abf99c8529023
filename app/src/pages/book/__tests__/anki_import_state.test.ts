/*
 * Drives the import of an Anki package through its phases: idle, reading, mapping, importing,
 * done. A fake service answers the preview and import calls and reports upload progress midway, so
 * the tests can see the state while a request is still running. They also cover the rules for
 * assigning fields, the ways back after a failure, and the texts shown for the result.
 */
import { resetTransport } from '../../../api/transport';
import { AnkiImportEntity } from '../../../models/book/anki_import_entity';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { AnkiImportState, importResultText, skipReasonLines } from '../anki_import_state';

// Stands in for the native file module, so the made-up deck path counts as an existing file
// without touching a disk.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    get size() {
      return 1000;
    }
  },
}));
// Phones send forms through React Native's FormData, which streams {uri, name, type} parts.
global.FormData = require('react-native/Libraries/Network/FormData').default;

afterEach(() => resetTransport());

type Part = { fieldName: string; name?: string; uri?: string; type?: string };

/**
 * Front and back name fields by their index: the service's guess puts English, field 1, on the
 * front and Việt, field 0, on the back. Field 2 is left unassigned, free for a test to pick.
 */
const previewAnswer = {
  total: 10,
  english: true,
  notice: '',
  note_types: [
    {
      id: 7,
      name: 'Tiếng Việt',
      count: 10,
      front: 1,
      back: [0],
      fields: [
        {
          index: 0,
          name: 'Việt',
          samples: ['con', 'nhà'],
          letter_share: 0.4,
          known_share: 0.3,
          english: false,
        },
        {
          index: 1,
          name: 'English',
          samples: ['child', 'house'],
          letter_share: 1,
          known_share: 1,
          english: true,
        },
        { index: 2, name: 'Phát âm', samples: ['[kɔn]'], letter_share: 0, known_share: 0, english: false },
      ],
    },
  ],
};

/**
 * The numbers agree with each other: 3 and 2 skipped make 5, and with 4 imported the total is 9.
 * The second reason has one example for two cards, so examples may be fewer than the count.
 */
const importAnswer = {
  total: 9,
  imported: 4,
  skipped: 5,
  skipped_reasons: [
    { reason: '小册中已有这张卡片', count: 3, examples: ['apple', 'pear', 'plum'] },
    { reason: '文件中有重复的单词，只导入第一个', count: 2, examples: ['Kiwi'] },
  ],
  shortened: 1,
};

type Reply = { code: number; msg?: string; data?: unknown };

/**
 * Builds the state with a picker that returns one fixed deck, and scripts both service calls. The
 * seen list collects phase and upload progress at moments inside a request, which could not be
 * observed after it has finished.
 */
function harness(opts: { preview?: Reply; importReply?: Reply; size?: number | null } = {}) {
  const svc = fakeService();
  const screen = fakeScreen();
  const seen: { phase: string; progress: number; waiting: boolean }[] = [];
  // Refers to s before its declaration below; this works because it runs only once start or
  // confirm has sent a request.
  const record = () => seen.push({ phase: s.phase, progress: s.upload.progress, waiting: s.upload.waiting });
  svc.on('/book/card/previewAnki', (r) => {
    // 50 of 200 bytes gives progress 0.25. At 200 of 200 all is sent but no answer has come, and
    // that is when waiting turns true.
    r.onUploadProgress?.(50, 200);
    record();
    r.onUploadProgress?.(200, 200);
    record();
    return opts.preview ?? { code: 0, data: previewAnswer };
  });
  svc.on('/book/card/importAnki', (r) => {
    r.onUploadProgress?.(100, 200);
    record();
    return opts.importReply ?? { code: 0, data: importAnswer };
  });
  const onImported = jest.fn(async () => undefined);
  // An absent size option means 5000, while an explicit null is passed on as an unknown size; a
  // plain fallback for both would lose that difference.
  const s = new AnkiImportState(
    screen,
    7,
    async () => ({
      uri: 'file:///cache/DocumentPicker/deck.apkg',
      name: 'deck.apkg',
      size: opts.size === undefined ? 5000 : opts.size,
    }),
    onImported,
  );
  return { svc, screen, seen, onImported, s };
}

describe('AnkiImportState', () => {
  test('reads the package first, shows the guess, imports with the chosen fields, then reloads', async () => {
    const h = harness();
    await h.s.start();
    const [look] = h.svc.to('/book/card/previewAnki');
    expect([look.method, look.query.book_id]).toEqual(['POST', '7']);
    // getParts belongs to React Native's FormData, installed as the global above; the browser's
    // class has no such method.
    expect((look.form as unknown as { getParts(): Part[] }).getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        name: 'deck.apkg',
        uri: 'file:///cache/DocumentPicker/deck.apkg',
        type: 'application/octet-stream',
      }),
    ]);
    // The share sent, then the service's own phase once all of it is sent.
    expect(h.seen).toEqual([
      { phase: 'reading', progress: 0.25, waiting: false },
      { phase: 'reading', progress: 1, waiting: true },
    ]);
    expect(h.s.phase).toBe('mapping');
    // Reading the package must not import anything; the second request waits for confirm.
    expect(h.svc.to('/book/card/importAnki')).toEqual([]);
    // The service's guess becomes the starting mapping, and -1 stands for no example field.
    expect(h.s.mapping.get(7)).toEqual({ note_type: 7, front: 1, back: [0], example: -1 });

    // The back goes from [0] to [0, 2] and then to [2]. Adding before removing keeps it from being
    // empty in between.
    h.s.toggleBack(7, 2);
    h.s.toggleBack(7, 0);
    await h.s.confirm();
    const [req] = h.svc.to('/book/card/importAnki');
    expect(req.query.book_id).toBe('7');
    // The mapping travels as JSON text in the query, next to the file in the form.
    expect(JSON.parse(req.query.mapping)).toEqual([{ note_type: 7, front: 1, back: [2], example: -1 }]);
    // The third entry, as the preview call had already recorded two.
    expect(h.seen[2]).toEqual({ phase: 'importing', progress: 0.5, waiting: false });
    expect(h.s.phase).toBe('done');
    expect(h.s.resultText).toBe('已导入4张卡片，跳过5张。其中1张卡片的背面过长，已截短');
    expect(h.s.reasonLines).toEqual([
      '小册中已有这张卡片（3张）：apple、pear、plum',
      '文件中有重复的单词，只导入第一个（2张）：Kiwi',
    ]);
    expect(h.onImported).toHaveBeenCalledTimes(1);
    h.s.dismiss();
    expect([h.s.phase, h.s.preview, h.s.result]).toEqual(['idle', null, null]);
  });

  test('front, back and example exclude each other within a note type', async () => {
    const h = harness();
    await h.s.start();
    // The steps build on each other: each one starts from the mapping the one before it left, so
    // their order matters.
    const steps: [string, () => void, { front: number; back: number[]; example: number }][] = [
      [
        'Vietnamese as the front drops it from the back',
        () => h.s.chooseFront(7, 0),
        { front: 0, back: [], example: -1 },
      ],
      [
        'the front cannot also be on the back',
        () => h.s.toggleBack(7, 0),
        { front: 0, back: [], example: -1 },
      ],
      ['English goes to the back', () => h.s.toggleBack(7, 1), { front: 0, back: [1], example: -1 }],
      ['an example leaves the back', () => h.s.toggleExample(7, 1), { front: 0, back: [], example: 1 }],
      [
        'picking the front again leaves the type out',
        () => h.s.chooseFront(7, 0),
        { front: -1, back: [], example: 1 },
      ],
    ];
    for (const [name, act, want] of steps) {
      act();
      // The step's name is put on both sides so that a failure shows which step broke.
      expect({ name, ...h.s.mapping.get(7) }).toMatchObject({ name, ...want });
    }
    // The only note type now has front -1 and is left out, so nothing remains to import and
    // confirm must send no request.
    expect(h.s.canImport).toBe(false);
    await h.s.confirm();
    expect(h.svc.to('/book/card/importAnki')).toEqual([]);
  });

  // 21 MB is refused on the device with a message and no request. With a null size there is
  // nothing to compare, so the file is sent and the service judges it.
  test.each([
    ['over the size limit', 21 * 1024 * 1024, ['Anki文件不能超过20MB'], 0],
    ['size unknown: the service decides', null, [], 1],
  ])('a file %s', async (_name, size, messages, sent) => {
    const h = harness({ size });
    await h.s.start();
    expect(h.screen.messages).toEqual(messages);
    expect(h.svc.to('/book/card/previewAnki')).toHaveLength(sent);
  });

  test('a package the service cannot read: its message, no preview, nothing imported', async () => {
    const h = harness({ preview: { code: -2, msg: '无法读取这个Anki文件' } });
    await h.s.start();
    expect(h.screen.messages).toEqual(['无法读取这个Anki文件']);
    expect([h.s.phase, h.s.preview]).toEqual(['idle', null]);
    expect(h.onImported).not.toHaveBeenCalled();
  });

  // The preview is not thrown away by the failure, so the user can confirm again without picking
  // the file anew.
  test('a failed import returns to the mapping to try again', async () => {
    const h = harness({ importReply: { code: -2, msg: '今天导入的卡片已达10000张，请明天再来' } });
    await h.s.start();
    await h.s.confirm();
    expect(h.screen.messages).toEqual(['今天导入的卡片已达10000张，请明天再来']);
    expect(h.s.phase).toBe('mapping');
    expect(h.onImported).not.toHaveBeenCalled();
  });

  // The picker returns null when no file was chosen; the state then stays idle.
  test('picking nothing sends nothing', async () => {
    const svc = fakeService();
    const s = new AnkiImportState(fakeScreen(), 7, async () => null, jest.fn());
    await s.start();
    expect([svc.sent.length, s.phase]).toEqual([0, 'idle']);
  });

  // Parts of the text with nothing to report are left out: no skipped clause at zero, no shortened
  // clause when that count is zero or absent, and no colon after a reason without examples.
  test.each([
    [{ total: 3, imported: 3, skipped: 0, skipped_reasons: [], shortened: 0 }, '已导入3张卡片', []],
    [
      {
        total: 2,
        imported: 0,
        skipped: 2,
        skipped_reasons: [{ reason: '卡片正面只能填写英文字母和空格', count: 2, examples: [] }],
      },
      '已导入0张卡片，跳过2张',
      ['卡片正面只能填写英文字母和空格（2张）'],
    ],
  ])('result text %#', (data, text, lines) => {
    const r = AnkiImportEntity.fromJson(data);
    expect([importResultText(r), skipReasonLines(r.skippedReasons)]).toEqual([text, lines]);
  });
});
