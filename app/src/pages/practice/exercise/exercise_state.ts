import { createAudioPlayer } from 'expo-audio';

import { FileCache } from '../../../utils/file_cache';
import { ExerciseSound } from './exercise_sound';

/** Change notification shared by the exercise states; the views re-render on it. */
export class ExerciseState {
  private readonly listeners = new Set<() => void>();

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  protected emit() {
    for (const l of this.listeners) l();
  }
}

/** The real player and file cache behind a view's sound. */
export function makeExerciseSound(): ExerciseSound {
  return new ExerciseSound(createAudioPlayer(null), (path, url) => FileCache.getOrStoreFile(path, url));
}
