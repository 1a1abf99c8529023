import * as ImagePicker from 'expo-image-picker';

import { uploadImage, UploadFlag } from '../../api/oss';
import type { ScreenContext } from '../../core/screen_context';
import type { EditBookState } from './edit_book_state';

/** Picks one gallery image, re-compressed at quality 10 of 100, and uploads it as the booklet's cover. */
export async function uploadBookCover(screen: ScreenContext, state: EditBookState): Promise<void> {
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.1 });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (!asset) return;
  const record = { path: '', url: '' };
  try {
    const done = await uploadImage(
      screen,
      UploadFlag.cover,
      { uri: asset.uri, name: asset.fileName ?? null, file: asset.file ?? null },
      record,
    );
    if (done && screen.mounted) state.setCover(record.path, record.url);
  } catch {
    // a refused signing request was already reported by the request client
  }
}
