/** A phone's bundle holds every screen: load them all before the first screen draws. */
export const loadScreensAtStart = true;
