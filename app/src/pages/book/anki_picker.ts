import * as DocumentPicker from 'expo-document-picker';

import type { LocalFile } from '../../api/local_file';
import { ANKI_PICK_TYPES } from './anki_pick_types';

/** One .apkg from the device's document picker (the file chooser in a browser). */
export async function pickAnkiPackage(types: string[] = ANKI_PICK_TYPES): Promise<LocalFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name ?? null, file: asset.file ?? null };
}
