import { AnkiImportService } from '../../api/book/anki_import';
import type { LocalFile } from '../../api/local_file';
import type { ScreenContext } from '../../core/screen_context';
import type { AnkiImportEntity } from '../../models/book/anki_import_entity';
import { ChangeNotifier } from '../../utils/change_notifier';

/** What an import did, in one sentence for the creator. */
export function importResultText(r: AnkiImportEntity): string {
  let t = `已导入${r.imported}张卡片`;
  if (r.skipped > 0) {
    const why = r.skippedReasons.map((s) => `${s.reason}（${s.count}张）`).join('；');
    t += `，跳过${r.skipped}张${why ? `：${why}` : ''}`;
  }
  if (r.shortened > 0) t += `。其中${r.shortened}张卡片的背面过长，已截短`;
  return t;
}

/**
 * Importing an Anki package into the creator's booklet: pick a file, upload it with its progress
 * shown, then the result; the booklet is read again once cards went in.
 */
export class AnkiImportState extends ChangeNotifier {
  phase: 'idle' | 'uploading' | 'done' = 'idle';
  /** Share of the package sent, 0 to 1. */
  progress = 0;
  result = '';

  constructor(
    private readonly screen: ScreenContext,
    private readonly bookId: number,
    /** The device's file chooser; null when the user picked nothing. */
    private readonly pick: () => Promise<LocalFile | null>,
    private readonly onImported: () => Promise<unknown>,
  ) {
    super();
  }

  async start() {
    if (this.phase !== 'idle') return;
    const file = await this.pick();
    if (!file || !this.screen.mounted) return;
    this.phase = 'uploading';
    this.progress = 0;
    this.emit();
    let done: AnkiImportEntity;
    try {
      done = await AnkiImportService.importAnki(this.screen, this.bookId, file, (sent, total) => {
        this.progress = total > 0 ? Math.min(1, sent / total) : 0;
        this.emit();
      });
    } catch {
      // the request client has shown the service's reason ("无法读取这个Anki文件", …)
      this.phase = 'idle';
      this.emit();
      return;
    }
    this.progress = 1;
    this.result = importResultText(done);
    this.phase = 'done';
    this.emit();
    if (done.imported > 0 && this.screen.mounted) await this.onImported();
  }

  dismiss() {
    this.phase = 'idle';
    this.result = '';
    this.emit();
  }
}
