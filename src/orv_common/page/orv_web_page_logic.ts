// What the in-app web page may show for an address: only web pages reach the frame.

export type WebviewTarget =
  /** No address: an empty page. */
  | { kind: 'empty' }
  /** A web page; `href` is the parsed address handed to the frame. */
  | { kind: 'page'; href: string; sameOrigin: boolean }
  /** Not a web page address; `message` says why it is not opened. */
  | { kind: 'refused'; message: string };

export const WEBVIEW_INVALID_URL_TEXT = '网址无效，无法打开';
export const webviewSchemeRefusedText = (scheme: string) => `不支持打开“${scheme}”地址，只能打开 http 或 https 网页`;

/** The page for `url`, judged against the app's own address `appHref` (for the origin). */
export function webviewTarget(url: string, appHref: string): WebviewTarget {
  if (url.trim() === '') return { kind: 'empty' };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'refused', message: WEBVIEW_INVALID_URL_TEXT };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { kind: 'refused', message: webviewSchemeRefusedText(parsed.protocol.slice(0, -1)) };
  }
  return { kind: 'page', href: parsed.href, sameOrigin: parsed.origin === new URL(appHref).origin };
}
