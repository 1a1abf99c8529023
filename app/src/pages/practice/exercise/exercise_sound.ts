import { playableUri, releasePlayer } from '../../../views/book/card_logic';

/** The part of an audio player the exercise views use. */
export interface ExercisePlayer {
  replace(source: { uri: string }): void;
  play(): void;
  pause(): void;
  remove(): void;
}

export type FetchFile = (path: string, url: string) => Promise<string>;

export interface SpeechRecord {
  path: string;
  url: string;
}

/**
 * One player per exercise view. Every fetch remembers the exercise it was started for, so a
 * recording that arrives after the view moved on (or closed) is dropped instead of playing
 * over the next exercise.
 */
export class ExerciseSound {
  private generation = 0;
  private closed = false;

  constructor(
    private readonly player: ExercisePlayer,
    private readonly fetchFile: FetchFile,
  ) {}

  /** A new exercise is shown: fetches still running for the previous one no longer count. */
  newExercise() {
    this.generation++;
  }

  /** The local source of a record, or null when there is none, it failed or it came too late. */
  async fetch(rec: SpeechRecord | null | undefined): Promise<string | null> {
    if (!rec || !rec.url) return null;
    const gen = this.generation;
    let local: string;
    try {
      local = await this.fetchFile(rec.path, rec.url);
    } catch {
      // nothing to play; the exercise is answered all the same
      return null;
    }
    return gen === this.generation && !this.closed ? local : null;
  }

  /** Streams a source starting with "http", plays anything else as a local file. */
  play(source: string) {
    if (!source || this.closed) return;
    try {
      this.player.replace({ uri: playableUri(source) });
      this.player.play();
    } catch {
      // a player that cannot open the source stays silent
    }
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.generation++;
    releasePlayer(this.player);
  }
}
