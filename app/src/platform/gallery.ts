import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Longest side of an uploaded image, in pixels. */
export const IMAGE_SIDE_MAX = 1080;
/** JPEG quality of an uploaded image. */
export const IMAGE_QUALITY = 0.1;

/** A picked image, re-encoded, as a file the upload reads. */
export interface GalleryImage {
  uri: string;
  name: string | null;
  file: Blob | null;
}

/** The file picked is no image the device can read (the browser's picker lets any file through). */
export class NotAnImage extends Error {
  constructor() {
    super('not an image');
  }
}

/** The size that brings the longer side down to `max`, keeping the ratio; null when it fits. */
export function fitWithin(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (!(longer > max)) return null;
  const scale = max / longer;
  return width >= height
    ? { width: max, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: max };
}

/**
 * One gallery image, scaled to at most 1080 pixels a side and saved as JPEG at quality 0.1 on
 * every platform; null when nothing was picked. Fails with `NotAnImage` for anything else.
 */
export async function pickGalleryImage(): Promise<GalleryImage | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  } catch {
    // the browser's picker refuses files of other types with an error
    throw new NotAnImage();
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (asset.mimeType && !asset.mimeType.startsWith('image/')) throw new NotAnImage();
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    let { width, height } = asset;
    if (!(width > 0 && height > 0)) ({ width, height } = await context.renderAsync());
    const size = fitWithin(width, height, IMAGE_SIDE_MAX);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: IMAGE_QUALITY, format: SaveFormat.JPEG });
    return { uri: saved.uri, name: 'image.jpg', file: null };
  } catch {
    throw new NotAnImage();
  }
}
