import { Platform } from 'react-native';
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  setAudioModeAsync,
  type AudioRecorder,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { LocalFile } from '../../api/local_file';
import { MicAccess } from './mic_access';
import type { DiaryRecorder } from './recorder_types';

// Mono AAC in an ADTS stream: small, and ffmpeg on the service reads it as is.
const common = { extension: '.aac', sampleRate: 44100, numberOfChannels: 1, bitRate: 64000 };
const options = Platform.select({
  ios: { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  default: { ...common, outputFormat: 'aac_adts', audioEncoder: 'aac' },
});

// the recorder class the hook makes, used here without a component around it
const NativeRecorder = (AudioModule as unknown as { AudioRecorder: new (o: object) => AudioRecorder })
  .AudioRecorder;

function pathOfUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** expo-audio's recorder; the finished file is moved to the path the editor named. */
class PhoneRecorder extends MicAccess implements DiaryRecorder {
  readonly extension = '.aac';
  private recorder: AudioRecorder | null = null;
  private target = '';

  get temporaryDirectory(): string {
    return pathOfUri(Paths.cache.uri).replace(/\/$/, '');
  }

  async open(): Promise<void> {
    this.recorder = new NativeRecorder(options);
  }

  async start(path: string): Promise<void> {
    const r = this.recorder;
    if (!r) throw new Error('recorder not open');
    this.target = path;
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    await r.prepareToRecordAsync();
    r.record();
  }

  async stop(): Promise<LocalFile | null> {
    const r = this.recorder;
    if (!r) return null;
    await r.stop();
    // playback goes back to the loudspeaker once the microphone is free
    await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    if (!r.uri) return null;
    const recorded = new File(r.uri);
    if (!recorded.exists) return null;
    const target = new File(`file://${this.target}`);
    if (target.uri !== recorded.uri) {
      if (target.exists) target.delete();
      await recorded.move(target);
    }
    return { uri: target.uri, name: target.name };
  }

  async discard(file: LocalFile): Promise<void> {
    const f = new File(file.uri);
    if (f.exists) f.delete();
  }

  close(): void {
    const r = this.recorder;
    this.recorder = null;
    if (!r) return;
    if (r.isRecording) {
      // dropped without recognition: stop, then delete what it wrote
      r.stop().then(
        () => {
          if (r.uri) void this.discard({ uri: r.uri }).catch(() => undefined);
          r.release();
        },
        () => r.release(),
      );
      return;
    }
    r.release();
  }
}

export function createDiaryRecorder(): DiaryRecorder {
  return new PhoneRecorder();
}
