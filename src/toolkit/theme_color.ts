// The browser's theme colour (the web form of the status bar), set to the background of the
// screen on top.

/** Sets <meta name="theme-color"> (made when missing); does nothing without a document. */
export function setThemeColor(
  color: string,
  doc: Document | null = typeof document === 'undefined' ? null : document,
): void {
  if (!doc) return;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  if (meta.content !== color) meta.content = color;
}

/** The attribute through which a screen names its background colour. */
export const THEME_COLOR_ATTRIBUTE = 'data-theme-color';

/**
 * While `page` is the page on top: the theme colour becomes that of the first element in it that
 * names one. A screen loaded on demand names it once it has rendered, so until then the page is
 * watched; after that nothing is (the page's own changes, a spin's on every frame, cost nothing
 * here). Returns the stop function.
 */
export function followThemeColor(page: HTMLElement): () => void {
  const apply = (): boolean => {
    const color = page.querySelector(`[${THEME_COLOR_ATTRIBUTE}]`)?.getAttribute(THEME_COLOR_ATTRIBUTE);
    if (color) setThemeColor(color);
    return Boolean(color);
  };
  if (apply() || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => {
    if (apply()) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}
