/*
 * Follows an install offer from the browser's event to the user's answer, using event targets in
 * place of a real window. Each test starts the capture on a fake window, dispatches events at it
 * and reads the result through canInstall() or promptInstall(). The module under test holds one
 * shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canInstall,
  captureInstallPrompt,
  promptInstall,
  resetInstallPromptForTests,
  subscribeInstallPrompt,
} from './install_prompt';

/** A window with its display mode, whose standalone query can be switched. */
function fakeWindow(standalone = false) {
  // Each matchMedia() call returns this one object, so the listener added during capture sits on
  // the same query that becomeStandalone() changes.
  const query = Object.assign(new EventTarget(), { matches: standalone });
  const target = Object.assign(new EventTarget(), { navigator: {}, matchMedia: () => query });
  const becomeStandalone = () => {
    query.matches = true;
    // The capture's change handler reads matches from the event, not from the query, so the event
    // has to carry it too.
    query.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
  };
  return { target: target as unknown as Window, becomeStandalone };
}

/** The browser's offer: a cancelable event with prompt() and the user's choice. */
function offer(outcome: 'accepted' | 'dismissed') {
  let prompts = 0;
  // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
  // false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: () => {
      prompts++;
      return Promise.resolve();
    },
    userChoice: Promise.resolve({ outcome, platform: 'web' }),
  });
  return { event, prompts: () => prompts };
}

afterEach(() => resetInstallPromptForTests());

describe('the install offer', () => {
  it('is kept with its default prevented, shown to subscribers, and prompted once; accepted, it is gone for good', async () => {
    const { target } = fakeWindow();
    captureInstallPrompt(target);
    const seen: boolean[] = [];
    subscribeInstallPrompt((available) => seen.push(available));
    expect(canInstall()).toBe(false);
    const first = offer('accepted');
    target.dispatchEvent(first.event);
    expect(first.event.defaultPrevented).toBe(true);
    expect(canInstall()).toBe(true);

    // Not awaited: the call runs synchronously up to its first await, so the offer is already
    // marked as prompting when the next lines look.
    const pending = promptInstall();
    // Hidden while the browser's dialog is up: a second tap prompts nothing.
    expect(canInstall()).toBe(false);
    expect(await promptInstall()).toBe('unavailable');
    expect(await pending).toBe('accepted');
    expect(first.prompts()).toBe(1);
    expect(canInstall()).toBe(false);
    // The app is installed now: a later offer is kept out of sight.
    target.dispatchEvent(offer('accepted').event);
    expect(canInstall()).toBe(false);
    // In order: the offer arrives (true), the dialog opens (false), the prompt finishes (false),
    // and the later offer notifies too but stays unavailable (false).
    expect(seen).toEqual([true, false, false, false]);
  });

  it('a dismissed offer is spent; a new offer brings the row back', async () => {
    const { target } = fakeWindow();
    captureInstallPrompt(target);
    target.dispatchEvent(offer('dismissed').event);
    expect(await promptInstall()).toBe('dismissed');
    expect(canInstall()).toBe(false);
    // A dismissal clears the kept offer without marking the app installed, so the next event
    // counts again.
    target.dispatchEvent(offer('accepted').event);
    expect(canInstall()).toBe(true);
  });

  it.each([
    ['the appinstalled event', (w: ReturnType<typeof fakeWindow>) => w.target.dispatchEvent(new Event('appinstalled'))],
    ['a switch to standalone display', (w: ReturnType<typeof fakeWindow>) => w.becomeStandalone()],
  ])('is dropped on %s', (_name, install) => {
    const w = fakeWindow();
    captureInstallPrompt(w.target);
    w.target.dispatchEvent(offer('accepted').event);
    expect(canInstall()).toBe(true);
    install(w);
    expect(canInstall()).toBe(false);
  });

  it('is never offered to an app already running standalone, nor for an event without prompt()', () => {
    const installedApp = fakeWindow(true);
    captureInstallPrompt(installedApp.target);
    installedApp.target.dispatchEvent(offer('accepted').event);
    expect(canInstall()).toBe(false);
    // Capturing returns early while an earlier capture is active, so without this reset the second
    // window would get no listeners.
    resetInstallPromptForTests();

    const plain = fakeWindow();
    captureInstallPrompt(plain.target);
    const bare = new Event('beforeinstallprompt', { cancelable: true });
    plain.target.dispatchEvent(bare);
    // An event that isn't a usable offer is left alone, default action included.
    expect(bare.defaultPrevented).toBe(false);
    expect(canInstall()).toBe(false);
  });
});
