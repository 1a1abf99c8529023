/** A file in the browser: a picked image (with its File) or a recording's blob: address. */
export interface LocalFile {
  uri: string;
  name?: string | null;
  file?: Blob | null;
  /** Its size in bytes, when the picker says. */
  size?: number | null;
}

/** The path the extension is taken from: a picked file's name, since its address is data: or blob:. */
export function pathOf(f: LocalFile): string {
  const named = f.file as (Blob & { name?: string }) | null | undefined;
  return f.name || named?.name || f.uri;
}

export function fileNameOf(f: LocalFile): string {
  if (f.name) return f.name;
  const named = f.file as (Blob & { name?: string }) | null | undefined;
  if (named?.name) return named.name;
  const path = f.uri.split(/[?#]/)[0];
  if (path.startsWith('data:') || path.startsWith('blob:')) return 'file';
  return decodeURIComponent(path.substring(path.lastIndexOf('/') + 1)) || 'file';
}

async function blobOf(f: LocalFile): Promise<Blob> {
  if (f.file) return f.file;
  const res = await fetch(f.uri);
  if (!res.ok) throw new Error(`file could not be read: ${f.uri}`);
  return await res.blob();
}

export async function readFileBytes(f: LocalFile): Promise<Uint8Array> {
  return new Uint8Array(await (await blobOf(f)).arrayBuffer());
}

export async function readFileText(f: LocalFile): Promise<string> {
  return await (await blobOf(f)).text();
}

/** A picked file's size: what the picker said, or the blob's own. */
export function sizeOf(f: LocalFile): number | null {
  return f.size ?? f.file?.size ?? null;
}

export async function appendFile(form: FormData, field: string, f: LocalFile, type: string): Promise<void> {
  const blob = await blobOf(f);
  form.append(field, new Blob([blob], { type }), fileNameOf(f));
}
