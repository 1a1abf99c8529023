import * as DocumentPicker from 'expo-document-picker';

import type { LocalFile } from '../../api/local_file';
import { ANKI_PICK_TYPES, WORD_LIST_PICK_TYPES } from './anki_pick_types';

/** One file from the device's document picker (the file chooser in a browser). */
async function pickFile(types: string[]): Promise<LocalFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name ?? null, file: asset.file ?? null, size: asset.size ?? null };
}

/** One .apkg package. */
export const pickAnkiPackage = (types: string[] = ANKI_PICK_TYPES) => pickFile(types);

/** One text or CSV file of words. */
export const pickWordListFile = (types: string[] = WORD_LIST_PICK_TYPES) => pickFile(types);
