import { pickAndUploadImage, UploadFlag } from '../../api/oss';
import type { ScreenContext } from '../../core/screen_context';
import { pickGalleryImage } from '../../platform/gallery';
import type { EditBookState } from './edit_book_state';

/** Picks one gallery image, re-compressed, and uploads it as the booklet's cover. */
export async function uploadBookCover(screen: ScreenContext, state: EditBookState): Promise<void> {
  const record = { path: '', url: '' };
  try {
    const done = await pickAndUploadImage(screen, UploadFlag.cover, pickGalleryImage, record);
    if (done && screen.mounted) state.setCover(record.path, record.url);
  } catch {
    // a refused signing request was already reported by the request client
  }
}
