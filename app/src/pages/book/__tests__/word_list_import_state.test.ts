/*
 * Checks the word list import from text or file to result, against a fake service that answers a
 * fixed preview and import. The harness builds a WordListImportState with a stub file chooser and
 * a spy for the reload, and tests then call open, setText or pickFile, showPreview and confirm in
 * that order. An import depends on a preview of the very same text, so an edit in between sends
 * the flow back to editing.
 */
import { resetTransport } from '../../../api/transport';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { LIST_EMPTY, LIST_TOO_LONG, WordListImportState } from '../word_list_import_state';

// Jest hoists this call above the imports, so the state gets this File class. Its text starts with
// a byte-order mark, which the picked-file test expects to be gone.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    async text() {
      return '\uFEFFapple\t苹果\nkiwi\n';
    }
  },
}));

afterEach(() => resetTransport());

/**
 * The counts fit together: 3 lines are 2 ready plus 1 skipped, and of the 2 ready ones 1 was
 * found.
 */
const preview = {
  format: 'tsv',
  total: 3,
  ready: 2,
  found: 1,
  skipped: 1,
  skipped_reasons: [{ reason: '卡片正面只能填写英文字母和空格', count: 1, examples: ['苹果'] }],
  rows: [
    { front: 'apple', meaning: '苹果', found: true },
    { front: 'snorkelwhisk', meaning: '', found: false },
  ],
};

/**
 * The default applies to undefined only, so passing null stands for a chooser closed without a
 * pick. A given size is spread into the file's description.
 */
function harness(file: { size?: number } | null = { size: 100 }) {
  const svc = fakeService();
  const screen = fakeScreen();
  svc.on('/book/card/previewWordList', () => ({ code: 0, data: preview }));
  svc.on('/book/card/importWordList', () => ({
    code: 0,
    data: { total: 3, imported: 2, skipped: 1, skipped_reasons: preview.skipped_reasons, shortened: 0 },
  }));
  const onImported = jest.fn(async () => undefined);
  const s = new WordListImportState(
    screen,
    9,
    async () => (file ? { uri: 'file:///cache/words.txt', name: 'words.txt', ...file } : null),
    onImported,
  );
  return { svc, screen, onImported, s };
}

describe('WordListImportState', () => {
  test('pasted text: preview, then import of the same text, then reload', async () => {
    const h = harness();
    h.s.open();
    h.s.setText('apple\t苹果\nsnorkelwhisk\n苹果');
    await h.s.showPreview();
    expect(h.s.phase).toBe('preview');
    expect(h.svc.to('/book/card/previewWordList').map((r) => r.body)).toEqual([
      { book_id: 9, text: 'apple\t苹果\nsnorkelwhisk\n苹果' },
    ]);
    // Built from reason, count and examples: a count of 1 with the example "苹果" gives the text in
    // brackets and the part after the colon.
    expect(h.s.reasonLines).toEqual(['卡片正面只能填写英文字母和空格（1张）：苹果']);
    await h.s.confirm();
    expect(h.svc.to('/book/card/importWordList').map((r) => r.body)).toEqual([
      { book_id: 9, text: 'apple\t苹果\nsnorkelwhisk\n苹果' },
    ]);
    expect([h.s.phase, h.s.resultText]).toEqual(['done', '已导入2张卡片，跳过1张']);
    expect(h.onImported).toHaveBeenCalledTimes(1);
  });

  test('editing after a preview asks for a new preview before importing', async () => {
    const h = harness();
    h.s.open();
    h.s.setText('apple');
    await h.s.showPreview();
    h.s.setText('apple\nkiwi');
    // setText discards the preview as well as the phase, so confirm has nothing approved to send
    // and returns without a request.
    expect([h.s.phase, h.s.preview]).toEqual(['editing', null]);
    await h.s.confirm();
    expect(h.svc.to('/book/card/importWordList')).toEqual([]);
  });

  test('a picked file becomes the text, its byte-order mark dropped', async () => {
    const h = harness();
    h.s.open();
    await h.s.pickFile();
    expect(h.s.text).toBe('apple\t苹果\nkiwi\n');
  });

  // The long case is 250,001 repeats of two characters, 500,002 in all, so it is over the limit by
  // length while each line is tiny.
  test.each([
    ['empty text', '  \n', LIST_EMPTY],
    ['text past the limit', 'a\n'.repeat(250_001), LIST_TOO_LONG],
  ])('%s is refused here, nothing sent', async (_name, text, message) => {
    const h = harness();
    h.s.open();
    h.s.setText(text);
    await h.s.showPreview();
    expect([h.screen.messages, h.svc.sent.length, h.s.phase]).toEqual([[message], 0, 'editing']);
  });

  test('a file far past the limit is not read', async () => {
    // The reported size alone decides: the mocked file holds a short text, so an empty text
    // afterwards shows its content was not taken.
    const h = harness({ size: 5_000_000 });
    h.s.open();
    await h.s.pickFile();
    expect([h.screen.messages, h.s.text]).toEqual([[LIST_TOO_LONG], '']);
  });
});
