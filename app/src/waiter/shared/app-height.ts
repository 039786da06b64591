// How tall a screen that fills the window may be. While the device is offline a red strip stands above
// every screen, and the variable below is narrowed by its height, so a screen sized with `appHeight`
// still fits the window (its bottom buttons stay on screen) instead of pushing past it.

/** The offline strip's height. */
export const offlineStripHeight = 56;

/** The height a screen that fills the window takes: the window less the offline strip, if shown. */
export const appHeight = 'var(--app-height, 100dvh)';
