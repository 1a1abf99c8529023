import { createAudioPlayer } from 'expo-audio';

import { FileCache } from '../../../utils/file_cache';
import { ExerciseSound } from './exercise_sound';

/** The real player and file cache behind a view's sound. */
export function makeExerciseSound(): ExerciseSound {
  return new ExerciseSound(createAudioPlayer(null), (path, url) => FileCache.getOrStoreFile(path, url));
}
