/** The web build fetches screens as chunks: only once the first screen is up. */
export const loadScreensAtStart = false;
