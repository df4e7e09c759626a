/*
 * Steps a layer through paint, idle wait, encoding and decoding, with each stage held until the
 * test releases it. The fakes queue the encode and decode callbacks, so a test can place a new
 * paint, a failure or a showing between any two stages. Results are read from the img's address,
 * the `pictured` flag and the list of revoked addresses, which together tell what is on show and
 * which blobs were let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerPicture, type PicturedLayer } from './layer_picture';

/** An image that decodes when told to; complete at once for an address an image off the page has decoded. */
function fakeImage(decodes: { src: string; resolve: () => void; reject: () => void }[], decoded: Set<string>) {
  return {
    src: '',
    // Both getters look the current address up in the shared set, so an address decoded off the
    // page counts as loaded on the page's img too. `_putUp` relies on this pair to show a picture
    // without waiting.
    get complete() {
      return decoded.has(this.src);
    },
    get naturalWidth() {
      return decoded.has(this.src) ? 100 : 0;
    },
    decode(this: { src: string }) {
      // Taken at the call, so resolving later marks the address being decoded then, even if the
      // image has since been given another.
      const src = this.src;
      return new Promise<void>((resolve, reject) =>
        decodes.push({
          src,
          resolve: () => {
            decoded.add(src);
            resolve();
          },
          reject,
        }),
      );
    },
    removeAttribute(this: { src: string }) {
      this.src = '';
    },
  };
}

/** A layer whose canvas encodes when told to and whose picture decodes when told to. */
function fakeLayer() {
  const encodes: ((blob: Blob | null) => void)[] = [];
  // The page's img and the off-page images share this list, so an index counts decodes across both
  // in the order they began.
  const decodes: { src: string; resolve: () => void; reject: () => void }[] = [];
  const decoded = new Set<string>();
  const picture = fakeImage(decodes, decoded);
  const offPage = () => fakeImage(decodes, decoded) as unknown as HTMLImageElement;
  const layer = {
    root: { dataset: {} as DOMStringMap },
    canvas: { toBlob: (done: (blob: Blob | null) => void) => encodes.push(done) },
    picture,
  } as unknown as PicturedLayer;
  // The flag's value is an empty string, which is falsy, so its presence is tested instead.
  const pictured = () => 'pictured' in layer.root.dataset;
  return { layer, encodes, decodes, pictured, offPage };
}

/**
 * Besides running timers, this lets promise callbacks run, so it serves both for the idle wait
 * before encoding and for the handlers that follow a decode.
 */
const idle = () => vi.runAllTimersAsync();

describe('a layer shown through its picture', () => {
  let urls: string[];
  let revoked: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    urls = [];
    revoked = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Addresses are numbered in the order they are made, so `blob:2` is the second picture that
      // got as far as having an address.
      urls.push(`blob:${urls.length + 1}`);
      return urls[urls.length - 1]!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the canvas from the paint until the picture is decoded, then the picture', async () => {
    const f = fakeLayer();
    const picture = new LayerPicture(() => f.layer);
    picture.painted();
    expect(f.encodes).toHaveLength(0); // encoding waits for the page to be idle
    await idle();
    f.encodes[0]!(new Blob(['png']));
    expect(f.layer.picture.src).toBe('blob:1');
    // The img already has its address, but the flag waits for the decode so that the swap never
    // uncovers an empty image.
    expect(f.pictured()).toBe(false);
    f.decodes[0]!.resolve();
    await idle();
    expect(f.pictured()).toBe(true);

    // A new paint shows the canvas again at once; the old picture's address is let go.
    picture.painted();
    expect(f.pictured()).toBe(false);
    await idle();
    f.encodes[1]!(new Blob(['png']));
    // The old address is released when the next picture is put up, not at the paint that hid it.
    expect(revoked).toEqual(['blob:1']);
    f.decodes[1]!.resolve();
    await idle();
    expect(f.pictured()).toBe(true);
  });

  it('a paint during the encoding or the decoding of the last one wins: the older picture is never shown', async () => {
    const f = fakeLayer();
    const picture = new LayerPicture(() => f.layer);
    picture.painted();
    await idle();
    picture.painted();
    await idle();
    f.encodes[0]!(new Blob(['old']));
    // The version check comes before `createObjectURL`, so an outdated encoding makes no address
    // that would need revoking.
    expect(urls).toEqual([]);

    f.encodes[1]!(new Blob(['new']));
    // This paint lands after `blob:1` went onto the img but before its decode ends. The version
    // moves from 2 to 3, so the decode resolved next no longer matches and sets no flag.
    picture.painted();
    f.decodes[0]!.resolve();
    await idle();
    expect(f.pictured()).toBe(false);
    await idle();
    f.encodes[2]!(new Blob(['newest']));
    f.decodes[1]!.resolve();
    await idle();
    expect(f.pictured()).toBe(true);
    expect(f.layer.picture.src).toBe('blob:2');
  });

  it('keeps the canvas on show when the picture cannot be made or decoded, and lets go of it when disposed', async () => {
    const f = fakeLayer();
    const picture = new LayerPicture(() => f.layer);
    picture.painted();
    await idle();
    // A null blob ends the attempt before an address is made, which is why the next picture is
    // still `blob:1`.
    f.encodes[0]!(null);
    expect(f.pictured()).toBe(false);

    picture.painted();
    await idle();
    f.encodes[1]!(new Blob(['png']));
    f.decodes[0]!.reject();
    await idle();
    expect(f.pictured()).toBe(false);

    // The failed decode left its address held by the layer picture, so disposing is what revokes
    // it.
    picture.dispose();
    expect(revoked).toEqual(['blob:1']);
    // A paint that was waiting for the idle page is dropped with it.
    picture.painted();
    picture.dispose();
    await idle();
    expect(f.encodes).toHaveLength(2);
  });

  it('makes the picture of a layer painted while hidden off the page; its showing puts it up at once', async () => {
    const f = fakeLayer();
    const picture = new LayerPicture(() => f.layer, f.offPage);
    // A picture already up (the last result's) stays while the next is made.
    picture.painted();
    await idle();
    f.encodes[0]!(new Blob(['last']));
    f.decodes[0]!.resolve();
    await idle();
    expect(f.pictured()).toBe(true);

    picture.paintedAhead();
    await idle();
    f.encodes[1]!(new Blob(['ahead']));
    expect(f.decodes[1]!.src).toBe('blob:2');
    f.decodes[1]!.resolve();
    await idle();
    // Nothing on the page changed.
    expect(f.layer.picture.src).toBe('blob:1');
    expect(f.pictured()).toBe(true);
    // No idle wait follows: the address is already decoded, so `_putUp` finds the img complete and
    // sets the flag within this call.
    picture.shown();
    expect(f.layer.picture.src).toBe('blob:2');
    expect(f.pictured()).toBe(true);
    expect(revoked).toEqual(['blob:1']);
  });

  it('shows the canvas painted ahead until its picture is decoded, and drops a picture made for an older paint', async () => {
    const f = fakeLayer();
    const picture = new LayerPicture(() => f.layer, f.offPage);
    picture.paintedAhead();
    await idle();
    f.encodes[0]!(new Blob(['stale']));
    // Painted again before the first picture was decoded: that one is let go.
    picture.paintedAhead();
    expect(revoked).toEqual(['blob:1']);
    // The dropped picture's decode still finishes, but it is no longer the current one ahead, so
    // its handler returns without touching the page.
    f.decodes[0]!.resolve();
    await idle();
    f.encodes[1]!(new Blob(['ahead']));
    // Shown before the decode ends, the layer falls back to its canvas and remembers that it is
    // waiting; the decode resolved below then puts the picture up itself.
    picture.shown();
    expect(f.pictured()).toBe(false);
    expect(f.layer.picture.src).toBe('');
    f.decodes[1]!.resolve();
    await idle();
    expect(f.layer.picture.src).toBe('blob:2');
    expect(f.pictured()).toBe(true);

    // A picture that cannot be decoded leaves the canvas on show.
    picture.paintedAhead();
    await idle();
    f.encodes[2]!(new Blob(['broken']));
    // The rejection drops the picture ahead, so `shown` finds none and clears the flag. The img
    // keeps `blob:2` from the earlier showing, but without the flag it is not on show.
    f.decodes[2]!.reject();
    await idle();
    picture.shown();
    expect(f.pictured()).toBe(false);
    expect(f.layer.picture.src).toBe('blob:2');
  });
});
