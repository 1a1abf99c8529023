import { File } from 'expo-file-system';

/** A file on the device: a picked image or a recording. */
export interface LocalFile {
  uri: string;
  /** The file's own name, when the picker knows it. */
  name?: string | null;
  /** The web picker hands over the file itself. */
  file?: Blob | null;
  /** Its size in bytes, when the picker says. */
  size?: number | null;
}

/** The path the file's extension is taken from: on phones the file's own path. */
export function pathOf(f: LocalFile): string {
  return f.uri;
}

/** The file's own name: the last segment of its path. */
export function fileNameOf(f: LocalFile): string {
  const path = f.uri.split(/[?#]/)[0];
  return decodeURIComponent(path.substring(path.lastIndexOf('/') + 1)) || f.name || 'file';
}

export async function readFileBytes(f: LocalFile): Promise<Uint8Array> {
  return await new File(f.uri).bytes();
}

/** A picked file's size: what the picker said, or the file's own. */
export function sizeOf(f: LocalFile): number | null {
  if (f.size != null) return f.size;
  const file = new File(f.uri);
  return file.exists ? file.size : null;
}

/** The file as UTF-8 text. */
export async function readFileText(f: LocalFile): Promise<string> {
  if (f.file) return await f.file.text();
  return await new File(f.uri).text();
}

/** Adds the file to a multipart form; fails before anything is sent when it cannot be read. */
export async function appendFile(form: FormData, field: string, f: LocalFile, type: string): Promise<void> {
  const file = new File(f.uri);
  if (!file.exists) throw new Error(`file not found: ${f.uri}`);
  // React Native's FormData streams a {uri, name, type} part from disk when the form is sent.
  form.append(field, { uri: file.uri, name: fileNameOf(f), type } as unknown as Blob);
}
