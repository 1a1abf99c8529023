import { AsrService } from '../../api/asr';
import { DiaryService } from '../../api/diary/diary';
import type { LocalFile } from '../../api/local_file';
import { DiaryEntity } from '../../models/diary/diary_entity';
import type { ScreenContext } from '../../core/screen_context';
import { limitTyped, showLoading } from '../../utils/utils';
import type { DiaryRecorder } from './recorder_types';
import { ChangeNotifier } from '../../utils/change_notifier';

export const TITLE_MAX = 30;
export const CONTENT_MAX = 600;
export const RECORDING_LIMIT_MS = 60_000;
export const REFRESH_DIARY_LIST = 'refreshDiaryList';

/** The recording's file: the temporary directory, the time in milliseconds, the extension. */
export function recordingPath(dir: string, millis: number, extension: string): string {
  return dir ? `${dir}/${millis}${extension}` : `${millis}${extension}`;
}

/** The diary editor: its texts, the saved record, and the voice input. */
export class EditDiaryPageState extends ChangeNotifier {
  recorderReady = false;
  recording = false;
  title = '';
  content = '';
  diary: DiaryEntity = new DiaryEntity();
  _audioFilePath: string | undefined;

  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private starting = false;
  private saving = false;
  /** A check saved the diary while this screen was open. */
  savedByCheck = false;
  private closed = false;
  constructor(
    private readonly screen: ScreenContext,
    private readonly recorder: DiaryRecorder,
    private readonly diaryId: number,
    private readonly close: (result?: string) => void,
  ) {
    super();
  }

  get suggestion(): string {
    return this.diary.suggestion;
  }

  open(): Promise<void> {
    const ready = this.recorder.open().then(
      () => {
        if (this.closed) return;
        this.recorderReady = true;
        this.emit();
      },
      // no recorder on this device: the microphone stays disabled
      () => undefined,
    );
    const loaded =
      this.diaryId !== 0
        ? DiaryService.getDetail(this.screen, this.diaryId).then(
            (d) => {
              if (this.closed) return;
              this.diary = d;
              this.title = d.title;
              this.content = d.content;
              this.emit();
            },
            // the request client has said why; the inputs stay empty
            () => undefined,
          )
        : Promise.resolve();
    return Promise.all([ready, loaded]).then(() => undefined);
  }

  setTitle(text: string) {
    this.title = limitTyped(this.title, text, TITLE_MAX);
    this.emit();
  }

  setContent(text: string) {
    this.content = limitTyped(this.content, text, CONTENT_MAX);
    this.emit();
  }

  /** "保存": a plain save, then back to the list, which reloads. */
  async _save() {
    if (this.title === '') return this.screen.showMessage('请先填写完成日记标题哦');
    if (this.content === '') return this.screen.showMessage('请先填写完成日记内容哦');
    // a second tap while the first save is on its way would create the diary twice
    if (this.saving) return;
    this.saving = true;
    try {
      await DiaryService.save(this.screen, this.diary.id, this.title, this.content, false);
    } catch {
      // the request client has shown the failure; the editor keeps the texts
      return;
    } finally {
      this.saving = false;
    }
    if (!this.closed) this.close(REFRESH_DIARY_LIST);
  }

  /** "检查": saves with a check report; the editor stays open with the suggestion. */
  async _check() {
    if (this.title === '') return this.screen.showMessage('请先填写完成日记标题');
    if (this.content === '') return this.screen.showMessage('请先填写完成日记内容');
    if (this.saving) return;
    this.saving = true;
    const hide = showLoading(this.screen, '正在生成检查报告...内容仅供参考哦！');
    try {
      const { diary, notice } = await DiaryService.save(
        this.screen,
        this.diary.id,
        this.title,
        this.content,
        true,
      );
      this.diary = diary;
      this.savedByCheck = true;
      this.emit();
      // Saved but not checked ("检查暂时不可用，日记已保存"): the learner is told, the text is safe.
      if (notice) this.screen.showMessage(notice);
    } catch {
      // shown by the request client; nothing else changes
    } finally {
      this.saving = false;
      hide();
    }
  }

  /**
   * Leaving without "保存": after a check the diary is saved already, so the list is told to
   * reload too, or it would go on showing the diary as it was (or not at all).
   */
  leave() {
    this.close(this.savedByCheck ? REFRESH_DIARY_LIST : undefined);
  }

  /** The microphone button: starts, or stops a running recording. */
  toggleRecording(): Promise<void> {
    return this.recording ? this._stopRecording() : this._startRecording();
  }

  async _startRecording() {
    if (!this.recorderReady || this.recording || this.starting || this.closed) return;
    this.starting = true;
    try {
      if (!(await this.microphoneAllowed())) return;
      if (this.closed) return;
      const path = recordingPath(this.recorder.temporaryDirectory, Date.now(), this.recorder.extension);
      this._audioFilePath = path;
      try {
        await this.recorder.start(path);
      } catch {
        // the recorder could not start (microphone busy or gone); nothing is recording
        return;
      }
      if (this.closed) return;
      this.limitTimer = setTimeout(() => {
        this.limitTimer = null;
        void this._stopRecording();
      }, RECORDING_LIMIT_MS);
      this.recording = true;
      this.emit();
    } finally {
      this.starting = false;
    }
  }

  private async microphoneAllowed(): Promise<boolean> {
    let status = await this.recorder.getPermissionStatus();
    if (status === 'denied' || status === 'restricted') {
      status = await this.recorder.requestPermission();
    }
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') {
      const problem = await this.recorder.openSettings();
      if (problem) this.screen.showMessage(problem);
    }
    return false;
  }

  async _stopRecording() {
    this.cancelLimitTimer();
    if (!this.recording) return;
    this.recording = false;
    this.emit();
    let file: LocalFile | null;
    try {
      file = await this.recorder.stop();
    } catch {
      return;
    }
    if (!file) return;
    if (this.closed) {
      await this.recorder.discard(file).catch(() => undefined);
      return;
    }
    const hide = showLoading(this.screen, '正在识别语音内容...');
    try {
      const text = await AsrService.sentenceRecognition(this.screen, file);
      // appended as heard, even past the typed limit
      if (!this.closed) {
        this.content = this.content + text;
        this.emit();
      }
    } catch {
      // shown by the request client; the content stays as it was
    } finally {
      hide();
      await this.recorder.discard(file).catch(() => undefined);
    }
  }

  private cancelLimitTimer() {
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  /** The screen is gone: a running recording is dropped without recognition. */
  dispose() {
    this.closed = true;
    this.cancelLimitTimer();
    this.recording = false;
    this.recorderReady = false;
    this.recorder.close();
  }
}
