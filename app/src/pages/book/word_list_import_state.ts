/*
 * Carries a word list from raw text through a server preview to the import, as a small state
 * machine that emits after each change for the dialog to redraw. Text arrives by typing or from a
 * file, and both ways go through setText, so a preview never outlives the text it describes. The
 * phase is the lock as well: each step checks it before starting and sets it before its first
 * await.
 */
import { AnkiImportService, MAX_LIST_CHARS } from '../../api/book/anki_import';
import { readFileText, sizeOf, type LocalFile } from '../../api/local_file';
import type { ScreenContext } from '../../core/screen_context';
import type { AnkiImportEntity, WordListPreviewEntity } from '../../models/book/anki_import_entity';
import { ChangeNotifier } from '../../utils/change_notifier';
import { importResultText, skipReasonLines } from './anki_import_state';

export const LIST_TOO_LONG = '单词列表太长，请分几次导入';
export const LIST_EMPTY = '请粘贴或选择单词列表';
/** A UTF-8 file this size holds more characters than a list may have. */
const MAX_FILE_BYTES = MAX_LIST_CHARS * 4;

/**
 * A plain word list into the creator's booklet: paste it or pick a text/CSV file, see what it
 * would make (dictionary meaning found or not, lines left out and why), then import.
 */
export class WordListImportState extends ChangeNotifier {
  phase: 'idle' | 'editing' | 'previewing' | 'preview' | 'importing' | 'done' = 'idle';
  text = '';
  preview: WordListPreviewEntity | null = null;
  result: AnkiImportEntity | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly bookId: number,
    private readonly pick: () => Promise<LocalFile | null>,
    private readonly onImported: () => Promise<unknown>,
  ) {
    super();
  }

  get resultText() {
    return this.result ? importResultText(this.result) : '';
  }

  get reasonLines() {
    // The result's reasons take precedence over the preview's once an import has finished.
    return skipReasonLines(this.result?.skippedReasons ?? this.preview?.skippedReasons ?? []);
  }

  open() {
    if (this.phase !== 'idle') return;
    this.phase = 'editing';
    this.emit();
  }

  setText(text: string) {
    this.text = text;
    if (this.phase === 'preview') {
      // the preview was of the old text
      this.phase = 'editing';
      this.preview = null;
    }
    this.emit();
  }

  async pickFile() {
    const file = await this.pick();
    if (!file || !this.screen.mounted) return;
    const size = sizeOf(file);
    // A null size means it is unknown, so the file is read anyway and the length check before the
    // preview decides. The byte limit merely spares reading a file that is certainly too long; a
    // smaller one can still fail that later check.
    if (size !== null && size > MAX_FILE_BYTES) return this.screen.showMessage(LIST_TOO_LONG);
    let text: string;
    try {
      text = await readFileText(file);
    } catch {
      return this.screen.showMessage('无法读取这个文件');
    }
    // A leading byte order mark would otherwise become part of the first word.
    this.setText(text.replace(/^\uFEFF/, ''));
  }

  private checked(): boolean {
    if (!this.text.trim()) {
      this.screen.showMessage(LIST_EMPTY);
      return false;
    }
    if (this.text.length > MAX_LIST_CHARS) {
      this.screen.showMessage(LIST_TOO_LONG);
      return false;
    }
    return true;
  }

  async showPreview() {
    if (this.phase !== 'editing' || !this.checked()) return;
    this.phase = 'previewing';
    this.emit();
    try {
      this.preview = await AnkiImportService.previewWordList(this.screen, this.bookId, this.text);
      this.phase = 'preview';
    } catch {
      this.phase = 'editing';
    }
    this.emit();
  }

  async confirm() {
    // The phase changes before the await, so a second tap finds importing and returns.
    if (this.phase !== 'preview' || !this.checked()) return;
    this.phase = 'importing';
    this.emit();
    let done: AnkiImportEntity;
    try {
      done = await AnkiImportService.importWordList(this.screen, this.bookId, this.text);
    } catch {
      // Back to the preview, with text and rows intact, so the user can try again.
      this.phase = 'preview';
      this.emit();
      return;
    }
    this.result = done;
    this.phase = 'done';
    this.emit();
    // Listeners have already been told of the result, so the dialog shows it while this refresh
    // runs. It is skipped when nothing was imported.
    if (done.imported > 0 && this.screen.mounted) await this.onImported();
  }

  dismiss() {
    // A running request would set the phase again when it returns and reopen a dismissed dialog.
    if (this.phase === 'previewing' || this.phase === 'importing') return;
    this.phase = 'idle';
    this.text = '';
    this.preview = null;
    this.result = null;
    this.emit();
  }
}
