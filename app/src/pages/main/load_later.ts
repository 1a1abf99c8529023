/** A phone's bundle already holds the later pages: they are only evaluated on first use. */
export const loadLaterPages = (): Promise<typeof import('./later_pages')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./later_pages'));
