/**
 * ffmpeg arguments that turn a synthetic WAV into what a phone uploads: a moment of silence
 * around the words, optionally some room tone, 48 kHz mono, AAC (ADTS) or Opus in WebM.
 */
export function phoneClipArgs(
  wav: string,
  file: string,
  opts: { noisy: boolean; format: 'aac' | 'webm'; noiseSeed: number },
): string[] {
  const filter = opts.noisy
    ? ['-f', 'lavfi', '-i', `anoisesrc=color=pink:amplitude=0.02:seed=${opts.noiseSeed}`, '-filter_complex']
    : ['-af'];
  const graph = opts.noisy
    ? '[0:a]adelay=300,apad=pad_dur=0.4[s];[s][1:a]amix=inputs=2:duration=first:normalize=0'
    : 'adelay=300,apad=pad_dur=0.4';
  const codec =
    opts.format === 'aac' ? ['-c:a', 'aac', '-b:a', '48k', '-f', 'adts'] : ['-c:a', 'libopus', '-b:a', '32k'];
  return [
    '-loglevel',
    'error',
    '-y',
    '-i',
    wav,
    ...filter,
    graph,
    '-ar',
    '48000',
    '-ac',
    '1',
    ...codec,
    file,
  ];
}
