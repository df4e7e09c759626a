/*
 * Checks that formatted locations survive parsing and that unusual hash forms still yield a rooted
 * path and a query.
 */
import { describe, expect, it } from 'vitest';
import { formatLocation, parseLocation } from './route_location';

describe('route locations', () => {
  it('keeps an address with its own query inside a parameter', () => {
    const url = 'https://example.com/a?x=1&y=2#top';
    const location = formatLocation('/webview', { title: '用户协议 & 隐私', url });
    // Encoding turns ampersands inside values into %26, so the one bare ampersand is the separator
    // before the url key.
    expect(location).not.toContain('&y=');
    expect(parseLocation('#' + location)).toEqual({ path: '/webview', query: { title: '用户协议 & 隐私', url } });
  });

  it.each([
    ['', '/', {}],
    ['#/', '/', {}],
    ['#/webview?title=abc', '/webview', { title: 'abc' }],
    ['#/SettingsPage', '/SettingsPage', {}],
    ['#/a?x=1&x=2', '/a', { x: '1' }],
    ['#/%E5%A5%BD', '/好', {}],
  ])('parses %s', (input, path, query) => {
    expect(parseLocation(input)).toEqual({ path, query });
  });
});
