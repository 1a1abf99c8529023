/**
 * A storage path may only name a file inside the cache directory: no "..", no absolute path,
 * no backslash, nothing empty.
 */
export function checkCachePath(path: string): string[] {
  const refuse = () => new Error(`refused cache path: ${JSON.stringify(path)}`);
  if (typeof path !== 'string' || path === '' || path.includes('\\') || path.startsWith('/')) throw refuse();
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path)) throw refuse();
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\0'))) throw refuse();
  return segments;
}
