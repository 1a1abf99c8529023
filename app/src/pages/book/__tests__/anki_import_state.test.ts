/*
 * Runs the Anki import state against a fake service and checks what is sent, what the screen shows
 * and when the booklet reloads. The harness wires a fake screen, a file chooser that returns one
 * fixed package and a reload callback into the state, then records the state from inside the
 * upload handler. That gives a look at the uploading phase, which is over by the time start()
 * resolves. The remaining cases cover a refusal by the service, an empty choice and the wording of
 * the result.
 */
import { resetTransport } from '../../../api/transport';
import { AnkiImportEntity } from '../../../models/book/anki_import_entity';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { AnkiImportState, importResultText } from '../anki_import_state';

// The fake File reports that its path exists, so the made-up cache path can be uploaded without a
// real file on disk.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
  },
}));
// Phones send forms through React Native's FormData, which streams {uri, name, type} parts.
global.FormData = require('react-native/Libraries/Network/FormData').default;

afterEach(() => resetTransport());

type Part = { fieldName: string; name?: string; uri?: string; type?: string };

/**
 * The counts agree with each other: 4 imported plus 5 skipped make 9, and the reasons 3 plus 2
 * make the 5 skipped.
 */
const answer = {
  total: 9,
  imported: 4,
  skipped: 5,
  skipped_reasons: [
    { reason: '小册中已有这张卡片', count: 3 },
    { reason: '卡片正面内容不可为空', count: 2 },
  ],
  shortened: 1,
};

function harness(reply: { code: number; msg?: string; data?: unknown }) {
  const svc = fakeService();
  const screen = fakeScreen();
  const seen: { phase: string; progress: number }[] = [];
  svc.on('/book/card/importAnki', (r) => {
    // Progress is reported before the reply, so the next line captures the state in mid-upload.
    // `s` is declared further down, which works because the handler runs only after start() is
    // called.
    r.onUploadProgress?.(50, 200);
    seen.push({ phase: s.phase, progress: s.progress });
    return reply;
  });
  const onImported = jest.fn(async () => undefined);
  const s = new AnkiImportState(
    screen,
    7,
    async () => ({ uri: 'file:///cache/DocumentPicker/deck.apkg', name: 'deck.apkg' }),
    onImported,
  );
  return { svc, screen, seen, onImported, s };
}

describe('AnkiImportState', () => {
  test('uploads one file part to the booklet, shows its progress, then the result, and reloads', async () => {
    const h = harness({ code: 0, data: answer });
    await h.s.start();
    const [req] = h.svc.to('/book/card/importAnki');
    expect([req.method, req.query.book_id]).toEqual(['POST', '7']);
    const parts = (req.form as unknown as { getParts(): Part[] }).getParts();
    expect(parts).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        name: 'deck.apkg',
        uri: 'file:///cache/DocumentPicker/deck.apkg',
        type: 'application/octet-stream',
      }),
    ]);
    // 50 of 200 sent gives 0.25.
    expect(h.seen).toEqual([{ phase: 'uploading', progress: 0.25 }]);
    expect(h.s.phase).toBe('done');
    expect(h.s.result).toBe(
      '已导入4张卡片，跳过5张：小册中已有这张卡片（3张）；卡片正面内容不可为空（2张）。其中1张卡片的背面过长，已截短',
    );
    expect(h.onImported).toHaveBeenCalledTimes(1);
    // start() returns at once unless the phase is idle, so the result has to be dismissed before
    // another import can begin.
    h.s.dismiss();
    expect(h.s.phase).toBe('idle');
  });

  test('a package the service cannot read: its message, no result, nothing reloaded', async () => {
    const h = harness({ code: -2, msg: '无法读取这个Anki文件' });
    // start() catches the failed upload itself, so it resolves here and the phase goes back to
    // idle.
    await h.s.start();
    expect(h.screen.messages).toEqual(['无法读取这个Anki文件']);
    expect([h.s.phase, h.s.result]).toEqual(['idle', '']);
    expect(h.onImported).not.toHaveBeenCalled();
  });

  test('picking nothing sends nothing', async () => {
    const svc = fakeService();
    const s = new AnkiImportState(fakeScreen(), 7, async () => null, jest.fn());
    await s.start();
    expect([svc.sent.length, s.phase]).toEqual([0, 'idle']);
  });

  // The second row omits `shortened`, and the sentence about shortened backs must then be left out
  // of the text.
  test.each([
    [{ total: 3, imported: 3, skipped: 0, skipped_reasons: [], shortened: 0 }, '已导入3张卡片'],
    [
      { total: 2, imported: 0, skipped: 2, skipped_reasons: [{ reason: '小册中已有这张卡片', count: 2 }] },
      '已导入0张卡片，跳过2张：小册中已有这张卡片（2张）',
    ],
  ])('result text %#', (data, text) => {
    expect(importResultText(AnkiImportEntity.fromJson(data))).toBe(text);
  });
});
