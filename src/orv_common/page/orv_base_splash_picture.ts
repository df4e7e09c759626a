// The launch picture's sources, shared by the splash page and the launch image of index.html.

/** The picture in AVIF, one copy for each screen density, by pixel width. */
export const SPLASH_AVIF: readonly (readonly [string, number])[] = [
  ['images/splash-414.avif', 414],
  ['images/splash-828.avif', 828],
  ['images/splash-1242.avif', 1242],
];
export const SPLASH_AVIF_SRCSET = SPLASH_AVIF.map(([src, width]) => `${src} ${width}w`).join(', ');
/**
 * The width the launch image is drawn at: it covers the screen, so the wider of the screen's width
 * and the picture's width at the screen's height.
 */
export const SPLASH_SIZES = 'max(100vw, 46.21vh)';
/** The same on the splash page, which covers the app's frame (at most 480 px wide). */
export const SPLASH_PAGE_SIZES = 'max(min(100vw, 480px), 46.21vh)';
/** For browsers without AVIF. */
export const SPLASH_PNG = 'images/splash.png';
