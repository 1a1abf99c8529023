import { AudioModule, type AudioRecorder } from 'expo-audio';

import type { LocalFile } from '../../api/local_file';
import { MicAccess } from './mic_access';
import type { DiaryRecorder } from './recorder_types';

// AAC where the browser can record it; otherwise its own format (Opus in WebM), which the
// service's decoder reads as well.
const AAC = 'audio/mp4;codecs=mp4a.40.2';

function aacSupported(): boolean {
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(AAC);
}

type WebRecorderClass = new (options: object) => AudioRecorder & { clearTimeouts?: () => void };

/** expo-audio's MediaRecorder-based recorder; a recording is a blob: address until discarded. */
class BrowserRecorder extends MicAccess implements DiaryRecorder {
  // the browser has no temporary directory: a recording is only named
  readonly temporaryDirectory = '';
  readonly extension = aacSupported() ? '.m4a' : '.webm';
  private recorder: (AudioRecorder & { clearTimeouts?: () => void }) | null = null;
  private name = '';

  async open(): Promise<void> {
    // the microphone itself is only taken when a recording starts
    if (typeof navigator === 'undefined' || !navigator.mediaDevices) throw new Error('no microphone support');
  }

  async start(path: string): Promise<void> {
    const Recorder = (AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass }).AudioRecorderWeb;
    const r = new Recorder({
      extension: this.extension,
      numberOfChannels: 1,
      mimeType: aacSupported() ? AAC : 'audio/webm',
      bitsPerSecond: 64000,
    });
    this.name = path.substring(path.lastIndexOf('/') + 1);
    await r.prepareToRecordAsync();
    r.record();
    this.recorder = r;
  }

  async stop(): Promise<LocalFile | null> {
    const r = this.recorder;
    this.recorder = null;
    if (!r) return null;
    await r.stop();
    return r.uri ? { uri: r.uri, name: this.name } : null;
  }

  async discard(file: LocalFile): Promise<void> {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  }

  close(): void {
    const r = this.recorder;
    this.recorder = null;
    if (!r) return;
    r.clearTimeouts?.();
    // the microphone is let go and the recording thrown away
    r.stop().then(
      () => {
        if (r.uri) URL.revokeObjectURL(r.uri);
      },
      () => undefined,
    );
  }
}

export function createDiaryRecorder(): DiaryRecorder {
  return new BrowserRecorder();
}
