/** The one place the later pages are imported from, so the web build makes them one chunk. */
export const loadLaterPages = () => import('./later_pages');
