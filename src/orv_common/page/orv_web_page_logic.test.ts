/*
 * Pins down which addresses the in-app web page may frame and which title its bar shows. Each
 * address goes through webviewTarget, judged against one app address, and the title tests feed
 * that result on to webviewTitle.
 */
import { describe, expect, it } from 'vitest';
import { WEBVIEW_INVALID_URL_TEXT, webviewSchemeRefusedText, webviewTarget, webviewTitle } from './orv_web_page_logic';

const APP = 'http://127.0.0.1:8080/#/webview?title=a';

describe('which addresses reach the frame', () => {
  // The origin is scheme, host and port together, so port 8081 or https on the same host already
  // counts as another site. The second row shows that href is the parsed form: trimmed,
  // lower-cased host, space encoded.
  it.each([
    [
      'http://127.0.0.1:8080/agreement?appId=a&type=privacy&market=tencent',
      'http://127.0.0.1:8080/agreement?appId=a&type=privacy&market=tencent',
      true,
    ],
    ['  HTTPS://Example.COM/a b  ', 'https://example.com/a%20b', false],
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/', false],
    ['https://127.0.0.1:8080/', 'https://127.0.0.1:8080/', false],
  ])('%j is a web page: %s (same origin: %s)', (url, href, sameOrigin) => {
    expect(webviewTarget(url, APP)).toEqual({ kind: 'page', href, sameOrigin });
  });

  it.each(['', '   '])('%j is the empty page', (url) => {
    expect(webviewTarget(url, APP)).toEqual({ kind: 'empty' });
  });

  // The URL parser drops leading spaces and inner tabs before it reads the scheme, so
  // "java\tscript:" is still seen as javascript.
  it.each([
    ['javascript:alert(1)', 'javascript'],
    [' JavaScript:alert(document.cookie)', 'javascript'],
    ['java\tscript:alert(1)', 'javascript'],
    ['data:text/html,<script>alert(1)</script>', 'data'],
    ['file:///etc/passwd', 'file'],
    ['blob:http://127.0.0.1:8080/0b6f', 'blob'],
    ['about:blank', 'about'],
    ['vbscript:msgbox(1)', 'vbscript'],
  ])('%j is refused, naming its scheme', (url, scheme) => {
    expect(webviewTarget(url, APP)).toEqual({ kind: 'refused', message: webviewSchemeRefusedText(scheme) });
  });

  // Addresses are parsed without a base; resolved against APP, "agreement?appId=a" would become a
  // page of the app.
  it.each(['agreement?appId=a', '//evil.example/', 'http://', 'not a url'])(
    '%j (not an absolute address) is refused',
    (url) => {
      expect(webviewTarget(url, APP)).toEqual({ kind: 'refused', message: WEBVIEW_INVALID_URL_TEXT });
    },
  );
});

describe('the title of the app bar', () => {
  // The host keeps its port, as in example.com:8443.
  it.each([
    ['https://example.com:8443/login', true, '官方登录'],
    ['https://example.com:8443/login', false, 'example.com:8443'],
    ['http://127.0.0.1:8080/agreement', false, '127.0.0.1:8080'],
    // Nothing is framed: the title cannot pass for another site's.
    ['', false, '官方登录'],
    ['javascript:alert(1)', false, '官方登录'],
  ])('for %j opened by the app: %s is %j', (url, openedByApp, title) => {
    expect(webviewTitle(webviewTarget(url, APP), '官方登录', openedByApp)).toBe(title);
  });
});
