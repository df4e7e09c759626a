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

/**
 * The app bar's title: the given one, but for a page the app did not open itself (an address typed
 * or followed from outside), which shows the host it comes from, so that no link can frame a site
 * under a name of its choice.
 */
export function webviewTitle(target: WebviewTarget, title: string, openedByApp: boolean): string {
  return target.kind === 'page' && !openedByApp ? new URL(target.href).host : title;
}

/** Why the frame shows no page: the app is offline, or the page did not load in time. */
export type WebviewFailure = 'offline' | 'timeout';

/** How long a page may take to load before the frame gives way to a message. */
export const WEBVIEW_LOAD_TIMEOUT_MS = 15_000;

export const WEBVIEW_FAILURE_TEXT: Record<WebviewFailure, string> = {
  offline: '网络未连接，请连接网络后重试',
  timeout: '网页长时间没有打开，请检查网络后重试',
};
