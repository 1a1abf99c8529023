/*
 * Turns a recording's path into a blob: address the player can use. A request tries the address
 * already handed out, then Cache Storage, then blobs held in memory, and only then the network.
 * Downloads go into Cache Storage, or into memory when no cache could be opened.
 */
import { checkCachePath } from './cache_path';

// Browsers keep recordings in Cache Storage and hand them to the player as blob: addresses.
const CACHE_NAME = 'lumora-media';
const memory = new Map<string, Blob>();
const addresses = new Map<string, string>();

function cacheKey(path: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  // Segments are encoded one by one so the slashes survive: "speech/a b.mp3" ends in
  // "speech/a%20b.mp3".
  return `${origin}/__media_cache__/${path.split('/').map(encodeURIComponent).join('/')}`;
}

async function openCache(): Promise<Cache | undefined> {
  // Cache Storage exists only in secure contexts; elsewhere the page's memory serves.
  if (typeof caches === 'undefined') return undefined;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return undefined;
  }
}

function addressFor(path: string, blob: Blob): string {
  // Looked up again here because overlapping calls for one path can both get past the first check;
  // the later one reuses the address.
  let address = addresses.get(path);
  if (!address) {
    address = URL.createObjectURL(blob);
    addresses.set(path, address);
  }
  return address;
}

export class FileCache {
  private constructor() {}

  static async getOrStoreFile(path: string, url: string): Promise<string> {
    checkCachePath(path);
    const known = addresses.get(path);
    if (known) return known;
    const cache = await openCache();
    const key = cacheKey(path);
    const hit = cache ? await cache.match(key) : undefined;
    if (hit) return addressFor(path, await hit.blob());
    const held = memory.get(path);
    if (held) return addressFor(path, held);

    const res = await fetch(url);
    // fetch() resolves on a 404 too; without this check the error page would be stored as the
    // recording.
    if (!res.ok) throw new Error(`download failed with HTTP status ${res.status}`);
    const blob = await res.blob();
    if (cache) {
      await cache.put(key, new Response(blob, { headers: { 'content-type': blob.type } }));
    } else {
      memory.set(path, blob);
    }
    return addressFor(path, blob);
  }
}
