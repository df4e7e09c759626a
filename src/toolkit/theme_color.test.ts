// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../test_support/async';
import { followThemeColor, setThemeColor } from './theme_color';

const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('theme colour', () => {
  it('makes the meta tag when missing and follows the page on top, also one that renders later', async () => {
    setThemeColor('#F6F8FA');
    expect(themeColor()).toBe('#F6F8FA');
    const page = document.createElement('div');
    document.body.append(page);
    const stop = followThemeColor(page);
    // The page is still empty, so the previous colour stays and the page is watched for added
    // elements.
    expect(themeColor()).toBe('#F6F8FA');
    // A screen loaded on demand renders its scaffold after the page became the top one.
    page.innerHTML = '<div data-theme-color="#0F1023"><div data-theme-color="#FFFFFF"></div></div>';
    // Mutation observers call back asynchronously, so the new colour cannot be read right after
    // the markup is set.
    await flush();
    // The outer element comes first in document order, so its colour wins over the nested one.
    expect(themeColor()).toBe('#0F1023');
    stop();
    page.firstElementChild!.setAttribute('data-theme-color', '#123456');
    await flush();
    // Watching had already ended when the first colour was found, so later changes have no effect.
    expect(themeColor()).toBe('#0F1023');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });
});
