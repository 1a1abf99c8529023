/**
 * Gives the current Unix time in whole seconds, rounded down.
 */
export const nowSeconds = () => Math.floor(Date.now() / 1000);
