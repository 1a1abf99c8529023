import { AnkiImportService, MAX_PACKAGE_BYTES, type AnkiFieldMapping } from '../../api/book/anki_import';
import { sizeOf, type LocalFile } from '../../api/local_file';
import type { ScreenContext } from '../../core/screen_context';
import type {
  AnkiImportEntity,
  AnkiImportSkippedReasons,
  AnkiPreviewEntity,
} from '../../models/book/anki_import_entity';
import { ChangeNotifier } from '../../utils/change_notifier';

export const TOO_BIG = `Anki文件不能超过${MAX_PACKAGE_BYTES / 1024 / 1024}MB`;

/** What an import did, in one sentence for the creator. */
export function importResultText(r: AnkiImportEntity): string {
  let t = `已导入${r.imported}张卡片`;
  if (r.skipped > 0) t += `，跳过${r.skipped}张`;
  if (r.shortened > 0) t += `。其中${r.shortened}张卡片的背面过长，已截短`;
  return t;
}

/** One line per reason for leaving items out, with up to five of them. */
export function skipReasonLines(reasons: AnkiImportSkippedReasons[]): string[] {
  return reasons.map(
    (s) => `${s.reason}（${s.count}张）${s.examples.length ? `：${s.examples.join('、')}` : ''}`,
  );
}

/** An upload's progress for the dialog: the share sent, then the service's own work. */
export class UploadPhase {
  /** Share of the file sent, 0 to 1. */
  progress = 0;
  /** The file is sent and the service is working on it. */
  get waiting() {
    return this.progress >= 1;
  }
}

/**
 * Importing an Anki package into the creator's booklet: pick a file (its size checked here, before
 * anything is sent), the service reads it and answers its note types and fields, the creator picks
 * the front and back fields (the service's guess chosen first), then the import and its result;
 * the booklet is read again once cards went in.
 */
export class AnkiImportState extends ChangeNotifier {
  phase: 'idle' | 'reading' | 'mapping' | 'importing' | 'done' = 'idle';
  readonly upload = new UploadPhase();
  preview: AnkiPreviewEntity | null = null;
  /** Per note type id: the fields chosen */
  mapping = new Map<number, AnkiFieldMapping>();
  result: AnkiImportEntity | null = null;
  private file: LocalFile | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly bookId: number,
    /** The device's file chooser; null when the user picked nothing. */
    private readonly pick: () => Promise<LocalFile | null>,
    private readonly onImported: () => Promise<unknown>,
  ) {
    super();
  }

  get resultText() {
    return this.result ? importResultText(this.result) : '';
  }

  get reasonLines() {
    return this.result ? skipReasonLines(this.result.skippedReasons) : [];
  }

  /** Some note type has a front chosen. */
  get canImport() {
    return [...this.mapping.values()].some((m) => m.front >= 0);
  }

  private progressTo = (sent: number, total: number) => {
    this.upload.progress = total > 0 ? Math.min(1, sent / total) : 0;
    this.emit();
  };

  async start() {
    if (this.phase !== 'idle') return;
    const file = await this.pick();
    if (!file || !this.screen.mounted) return;
    const size = sizeOf(file);
    if (size !== null && size > MAX_PACKAGE_BYTES) {
      this.screen.showMessage(TOO_BIG);
      return;
    }
    this.file = file;
    this.phase = 'reading';
    this.upload.progress = 0;
    this.emit();
    let preview: AnkiPreviewEntity;
    try {
      preview = await AnkiImportService.previewAnki(this.screen, this.bookId, file, this.progressTo);
    } catch {
      // the request client has shown the service's reason ("无法读取这个Anki文件", …)
      this.reset();
      return;
    }
    this.preview = preview;
    this.mapping = new Map(
      preview.noteTypes.map((t) => [
        t.id,
        { note_type: t.id, front: t.front, back: [...t.back], example: -1 },
      ]),
    );
    this.phase = 'mapping';
    this.emit();
  }

  /** The front field of a note type; picking its current one again leaves the type out. */
  chooseFront(noteType: number, field: number) {
    const m = this.mapping.get(noteType);
    if (!m) return;
    m.front = m.front === field ? -1 : field;
    m.back = m.back.filter((b) => b !== field);
    if (m.example === field) m.example = -1;
    this.emit();
  }

  toggleBack(noteType: number, field: number) {
    const m = this.mapping.get(noteType);
    if (!m || m.front === field) return;
    m.back = m.back.includes(field)
      ? m.back.filter((b) => b !== field)
      : [...m.back, field].sort((a, b) => a - b);
    if (m.example === field) m.example = -1;
    this.emit();
  }

  toggleExample(noteType: number, field: number) {
    const m = this.mapping.get(noteType);
    if (!m || m.front === field) return;
    m.example = m.example === field ? -1 : field;
    m.back = m.back.filter((b) => b !== field);
    this.emit();
  }

  async confirm() {
    if (this.phase !== 'mapping' || !this.file || !this.canImport) return;
    this.phase = 'importing';
    this.upload.progress = 0;
    this.emit();
    let done: AnkiImportEntity;
    try {
      done = await AnkiImportService.importAnki(
        this.screen,
        this.bookId,
        this.file,
        [...this.mapping.values()],
        this.progressTo,
      );
    } catch {
      this.phase = 'mapping';
      this.emit();
      return;
    }
    this.result = done;
    this.phase = 'done';
    this.emit();
    if (done.imported > 0 && this.screen.mounted) await this.onImported();
  }

  private reset() {
    this.phase = 'idle';
    this.preview = null;
    this.mapping = new Map();
    this.result = null;
    this.file = null;
    this.upload.progress = 0;
    this.emit();
  }

  /** Closes the dialog, at the preview or after the result. */
  dismiss() {
    if (this.phase === 'reading' || this.phase === 'importing') return;
    this.reset();
  }
}
