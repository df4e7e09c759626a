/*
 * Checks that the asset manifest, the generators, the files under public and the code that names
 * them all agree. The first group scans the source for string literals and looks up the paths they
 * name; prefixes that code completes at run time go through a hand-kept table of expansions. The
 * next groups read headers and contents of the files in public and compare them with the manifest
 * and with constants of the app. The last group runs the generators into temporary directories and
 * compares the bytes with those in public, so a changed generator needs its output written there
 * again.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ANIMATIONS, ASSET_LIST, LYING_DICE, PICTURES, SOUNDS, pixelSize } from './asset_list.ts';
import { SAMPLE_RATE } from './audio_encode.ts';
import { avifSize } from './avif_encode.ts';
import {
  SPLASH_AVIF,
  SPLASH_AVIF_SRCSET,
  SPLASH_PAGE_SIZES,
  SPLASH_PNG,
  SPLASH_SIZES,
} from '../../src/orv_common/page/orv_base_splash_picture.ts';
import { MAX_FRAME_WIDTH } from '../../src/orv_base_app/utils/app_size.ts';
import { BOOM_FRAMES, BOOM_FRAME_MS, BOOM_STRIP } from '../../src/orv_base_app/page/sweep_game_logic.ts';
import { EXPLOSION_FRAMES, EXPLOSION_FRAME_MS, EXPLOSION_STRIP } from './explosion_gif.ts';
import { generateAssets, manifestMismatches } from './generate.ts';
import * as sounds from './sounds.ts';

/**
 * Two levels above this directory, taken from the module's own URL, so the tests do not depend on
 * the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PUBLIC = join(ROOT, 'public');
/**
 * Anchored at both ends, with no dot allowed before the extension. A prefix such as
 * images/tabbar/tab fails it, which is how a partial path is told from a whole one.
 */
const ASSET_PATH = /^images\/[\w/-]+\.(png|gif|avif|mp3|wav|json)$/;

/** Asset paths the code builds from a prefix, and the files each prefix can lead to. */
const TEMPLATE_EXPANSIONS: Record<string, readonly string[]> = {
  // "images/tabbar/tab" + (i + 1) + "a.png" / + ".png"
  'images/tabbar/tab': [1, 2, 3, 4].flatMap((i) => [`images/tabbar/tab${i}.png`, `images/tabbar/tab${i}a.png`]),
  // the string extension `png`: "images/img/" + name + ".png", used for the discover tiles
  'images/img/': ['apailei', 'azhijlp', 'ajuhsz', 'azsz', 'apaoyinbi', 'afanzhipai'].map((n) => `images/img/${n}.png`),
  // die faces by value and view
  'images/img/aa': [
    ...[1, 2, 3, 4, 5, 6].map((v) => `images/img/aa0${v}.png`),
    ...LYING_DICE.map((d) => `images/img/${d.name}.png`),
  ],
  'images/img/aa0': [1, 2, 3, 4, 5, 6].map((v) => `images/img/aa0${v}.png`),
  // finger tokens a01..a10
  'images/img/a': Array.from({ length: 10 }, (_, i) => `images/img/a${String(i + 1).padStart(2, '0')}.png`),
  'images/img/a0': Array.from({ length: 9 }, (_, i) => `images/img/a0${i + 1}.png`),
  'images/audio/': SOUNDS.map((s) => s.path),
};

/**
 * Walks the tree depth first. Test files are left out, so paths named only in tests are not
 * checked; a directory that does not exist gives an empty list.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

interface Reference {
  file: string;
  /**
   * Starts at "images/", with anything before that dropped. For an incomplete reference it is the
   * exact key looked up in TEMPLATE_EXPANSIONS.
   */
  text: string;
  /** a whole path, or the prefix a path is built from */
  complete: boolean;
}

/** Every string literal (quoted or template) of the code that names something under "images/". */
function assetReferences(source: string, file = ''): Reference[] {
  // Comments go first, so that paths in them do not count and an apostrophe in them does not open
  // a string. A line comment must stand at the start of a line or after white space, which keeps
  // the // of a URL inside a string; $1 puts that white space back.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  const found: Reference[] = [];
  // One group for each kind of quote. Escaped characters are consumed in pairs, so an escaped
  // quote does not end the literal; only a template may run over several lines.
  const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
  for (let m = literal.exec(code); m; m = literal.exec(code)) {
    const isTemplate = m[3] !== undefined;
    const raw = m[1] ?? m[2] ?? m[3] ?? '';
    const at = raw.indexOf('images/');
    if (at < 0) continue;
    const rest = raw.slice(at);
    // Only a template can have a hole. For images/img/aa${v}${k}.png the first hole is at 13, so
    // the text becomes images/img/aa and the reference is a prefix.
    const hole = isTemplate ? rest.indexOf('${') : -1;
    const text = hole >= 0 ? rest.slice(0, hole) : rest;
    found.push({ file, text, complete: hole < 0 && ASSET_PATH.test(text) });
  }
  return found;
}

function missing(path: string): boolean {
  return !existsSync(join(PUBLIC, path));
}

describe('asset references', () => {
  it('reads whole paths, prefixes and template prefixes from code', () => {
    // The samples cover each kind of quote, a leading ./ that is cut off, a string with no asset,
    // and both kinds of comment. The apostrophe in "don't" would upset the literal matching if the
    // comment were still there.
    const code = [
      `const a = "images/img/akaishi.png";`,
      `const b = 'images/tabbar/tab' + (i + 1) + 'a.png';`,
      'const c = `images/img/aa${v}${k}.png`;',
      `const d = "not an asset";`,
      `play('./images/audio/yao.mp3') // don't count "images/img/old.png"`,
      `/* "images/img/gone.png" */`,
    ].join('\n');
    expect(assetReferences(code)).toEqual([
      { file: '', text: 'images/img/akaishi.png', complete: true },
      { file: '', text: 'images/tabbar/tab', complete: false },
      { file: '', text: 'images/img/aa', complete: false },
      { file: '', text: 'images/audio/yao.mp3', complete: true },
    ]);
  });

  it('finds every file the source code names in public/images', () => {
    const refs = sourceFiles(join(ROOT, 'src')).flatMap((f) =>
      assetReferences(readFileSync(f, 'utf8'), relative(ROOT, f)),
    );
    // Problems are gathered and compared once at the end, so a single run reports them all.
    const problems: string[] = [];
    for (const r of refs) {
      if (r.complete) {
        if (missing(r.text)) problems.push(`${r.file}: "${r.text}" is missing`);
        continue;
      }
      // The lookup is by the exact prefix: images/img/aa and images/img/aa0 are separate keys. New
      // code that builds a path from another prefix fails here until the table has an entry for
      // it.
      const expansions = TEMPLATE_EXPANSIONS[r.text];
      if (!expansions) {
        problems.push(`${r.file}: "${r.text}" builds a path the test does not know; list its expansions`);
        continue;
      }
      for (const p of expansions) if (missing(p)) problems.push(`${r.file}: "${p}" (from "${r.text}") is missing`);
    }
    expect(problems).toEqual([]);
  });

  it('every prefix of the table leads only to files of the manifest', () => {
    const listed = new Set(ASSET_LIST.map((e) => e.path));
    for (const [prefix, paths] of Object.entries(TEMPLATE_EXPANSIONS)) {
      for (const p of paths) {
        // Catches a path listed under the wrong key; the next check catches one the manifest does
        // not have.
        expect(p.startsWith(prefix), p).toBe(true);
        expect(listed.has(p), p).toBe(true);
      }
    }
  });
});

describe('generated files', () => {
  it('the manifest and the generators cover the same paths', () => {
    expect(manifestMismatches()).toEqual([]);
    // A set drops repeats, so equal sizes mean that no path is listed twice.
    expect(new Set(ASSET_LIST.map((e) => e.path)).size).toBe(ASSET_LIST.length);
  });

  it('every manifest file is in public/images', () => {
    expect(ASSET_LIST.map((e) => e.path).filter(missing)).toEqual([]);
  });

  it('pictures have their pixel size, 3x the largest size shown', () => {
    const wrong: string[] = [];
    for (const e of PICTURES) {
      const bytes = readFileSync(join(PUBLIC, e.path));
      // PNG keeps width and height as big-endian 32-bit numbers at bytes 16 and 20; GIF keeps them
      // as little-endian 16-bit numbers at bytes 6 and 8.
      const [w, h] =
        e.kind === 'png'
          ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
          : e.kind === 'avif'
            ? avifSize(bytes)
            : [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
      const [ew, eh] = pixelSize(e);
      if (w !== ew || h !== eh) wrong.push(`${e.path}: ${w}x${h}, expected ${ew}x${eh}`);
    }
    expect(wrong).toEqual([]);
    // The zoom counts towards the rendered size: 140 x 1.8 x 3 = 756.
    expect(pixelSize({ kind: 'png', path: 'x', role: '', backdrop: 'dark', size: [140, 140], zoom: 1.8 })).toEqual([
      756, 756,
    ]);
  });

  it('the launch picture offers its AVIF copies at their true widths, the same in index.html as on the splash page', () => {
    const widths = SPLASH_AVIF.map(([path, width]) => {
      // The height follows the 414 x 896 shape of the launch picture: a width of 828 gives 1792.
      expect(avifSize(readFileSync(join(PUBLIC, path))), path).toEqual([width, Math.round((width * 896) / 414)]);
      return width;
    });
    // The order counts too: the page must list its copies in the order of the manifest.
    expect(widths).toEqual(PICTURES.filter((e) => e.kind === 'avif').map((e) => pixelSize(e)[0]));
    // Runs of white space become one space, so line breaks between the tags do not matter. The
    // order of the attributes does, and the img must follow the source directly. Without a match,
    // source is null and the comparison fails.
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8').replace(/\s+/g, ' ');
    const source = /<source type="image\/avif" srcset="([^"]*)" sizes="([^"]*)" \/> <img src="([^"]*)"/.exec(html);
    expect(source?.slice(1)).toEqual([SPLASH_AVIF_SRCSET, SPLASH_SIZES, SPLASH_PNG]);
    // the splash page draws it in the app's frame
    expect(SPLASH_PAGE_SIZES).toContain(`min(100vw, ${MAX_FRAME_WIDTH}px)`);
  });

  it('the explosion strip holds as many frames as the GIF, as square as its frames, and the sweep page steps through them at the pace of the GIF', () => {
    expect([BOOM_STRIP, BOOM_FRAMES, BOOM_FRAME_MS]).toEqual([EXPLOSION_STRIP, EXPLOSION_FRAMES, EXPLOSION_FRAME_MS]);
    const strip = readFileSync(join(PUBLIC, EXPLOSION_STRIP));
    const gif = readFileSync(join(PUBLIC, 'images/img/zu.gif'));
    const [frameW, frameH] = [gif.readUInt16LE(6), gif.readUInt16LE(8)];
    // The frames lie in one row: ten frames of 600 x 600 would need a strip of 6000 x 600.
    expect([strip.readUInt32BE(16), strip.readUInt32BE(20)]).toEqual([frameW * EXPLOSION_FRAMES, frameH]);
  });

  it('sounds are MP3 frames or PCM WAV as their names say', () => {
    for (const s of SOUNDS) {
      const bytes = readFileSync(join(PUBLIC, s.path));
      if (s.kind === 'wav') {
        expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
        expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
        // Bytes 40 to 43 hold the length of the sound data in a WAV with a plain 44-byte header.
        // Equality means the samples fill the rest of the file, with no further chunk after them.
        expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
      } else {
        // MPEG-1 layer III frame sync
        expect(bytes[0], s.path).toBe(0xff);
        // The mask drops the lowest bit, which only tells whether a checksum follows, so 0xfa and
        // 0xfb both pass.
        expect(bytes[1]! & 0xfe, s.path).toBe(0xfa);
      }
    }
  });

  /** Playing time of an MP3 as its LAME tag tells decoders: frames less encoder delay and padding. */
  function mp3Seconds(path: string): number {
    const bytes = readFileSync(join(PUBLIC, path));
    // Byte 21 comes after the 4-byte frame header and the 17 bytes of side information of a mono
    // MPEG-1 frame. A file without the tag there fails the test that asked for its length.
    expect(bytes.toString('ascii', 21, 25)).toBe('Info');
    const frames = bytes.readUInt32BE(29);
    // The sum is 58 and holds for a tag without a seek table or quality field. The three bytes
    // pack two 12-bit counts, delay then padding: 0x240400 gives 576 and 1024. With 3 frames of
    // 1152 samples that leaves 3456 - 576 - 1024 = 1856 samples.
    const delays = bytes.readUIntBE(21 + 4 + 4 + 8 + 9 + 1 + 1 + 8 + 1 + 1, 3);
    return (frames * 1152 - (delays >> 12) - (delays & 0xfff)) / SAMPLE_RATE;
  }

  it('MP3s decode to their own length, so short ticks can overlap', () => {
    // Five decimals allow a difference below 5 microseconds, less than one sample at any MPEG-1
    // rate, so the decoded sample count has to match the generated one.
    expect(mp3Seconds('images/audio/gunlun2.mp3')).toBeCloseTo(sounds.wheelTick().length / SAMPLE_RATE, 5);
    expect(mp3Seconds('images/audio/gunlun2.mp3')).toBeLessThan(0.06);
    expect(mp3Seconds('images/audio/tiaodong.mp3')).toBeLessThan(0.08);
    expect(mp3Seconds('images/audio/yao.mp3')).toBeGreaterThanOrEqual(1.5);
    expect(mp3Seconds('images/audio/yao.mp3')).toBeLessThan(1.8);
  });
});

describe('coin animations', () => {
  type Keyed = { a: number; k: unknown };
  type Layer = { ty: number; op: number; shapes?: Array<{ nm: string; it: Array<Record<string, unknown>> }> };
  const load = (path: string) =>
    JSON.parse(readFileSync(join(PUBLIC, path), 'utf8')) as { fr: number; op: number; ip: number; layers: Layer[] };

  /** Value of a property at a frame, for hold or linear keyframes. */
  function valueAt(prop: Keyed, frame: number): number[] {
    // When a is 0 the property is not animated and k is the value itself; otherwise k is a list of
    // keyframes.
    if (prop.a === 0) return prop.k as number[];
    const keys = prop.k as Array<{ t: number; s: number[]; h?: number }>;
    let current = keys[0]!;
    // Takes the last keyframe at or before the frame, so the list must be in order of time; a
    // frame before the first key gets the first. Nothing is interpolated: with keys at 0, 10 and
    // 20, frame 15 gives the start value of key 10.
    for (const k of keys) if (k.t <= frame) current = k;
    return current.s;
  }

  // Relies on the first layer having shape groups named heads and tails, each with a transform
  // item whose opacity runs from 0 to 100. A missing group or transform throws.
  function faceOpacity(doc: ReturnType<typeof load>, face: 'heads' | 'tails', frame: number): number {
    const group = doc.layers[0]!.shapes!.find((s) => s.nm === face)!;
    const tr = group.it.find((i) => i.ty === 'tr') as { o: Keyed };
    return valueAt(tr.o, frame)[0]!;
  }

  it('last 2 to 3 s and use only shape layers without expressions', () => {
    for (const a of ANIMATIONS) {
      const doc = load(a.path);
      expect((doc.op - doc.ip) / doc.fr).toBeGreaterThanOrEqual(2);
      expect((doc.op - doc.ip) / doc.fr).toBeLessThanOrEqual(3);
      // Each layer must last to within a frame of the end, or the coin could vanish before the
      // animation stops.
      expect(doc.layers.every((l) => l.ty === 4 && l.op > doc.op - 1)).toBe(true);
      // Turning the document back into text removes its white space, so the pattern can match keys
      // and values without gaps. It looks for expression strings, references to other assets and
      // text data.
      expect(JSON.stringify(doc)).not.toMatch(/"x":"|"refId"|"t":\{"d"/);
    }
  });

  it('both start on heads at rest, the first ends on heads and the second on tails', () => {
    // Taken by position: the manifest must list the heads animation before the tails one.
    const [headsFile, tailsFile] = ANIMATIONS.map((a) => load(a.path));
    for (const doc of [headsFile!, tailsFile!]) {
      expect(faceOpacity(doc, 'heads', 0)).toBe(100);
      expect(faceOpacity(doc, 'tails', 0)).toBe(0);
    }
    expect(faceOpacity(headsFile!, 'heads', headsFile!.op)).toBe(100);
    expect(faceOpacity(tailsFile!, 'tails', tailsFile!.op)).toBe(100);
    expect(faceOpacity(tailsFile!, 'heads', tailsFile!.op)).toBe(0);
  });
});

describe('generator', () => {
  const dirs: string[] = [];
  // Removes the directories after the whole group, also when a test has failed.
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('writes the same bytes on every run', async () => {
    // The two runs overlap, each in its own directory, so neither can overwrite the other's files.
    const runs = await Promise.all(
      [0, 1].map(async () => {
        const dir = mkdtempSync(join(tmpdir(), 'zorvi-assets-'));
        dirs.push(dir);
        const written = await generateAssets(dir);
        return { dir, written };
      }),
    );
    // The returned paths must be sorted. The sort works on the new array made by map and leaves
    // the manifest's order alone.
    expect(runs[0]!.written).toEqual(ASSET_LIST.map((e) => e.path).sort());
    // Keeps the paths that differ rather than the bytes, so a failure names the files.
    const differing = runs[0]!.written.filter(
      (p) => !readFileSync(join(runs[0]!.dir, p)).equals(readFileSync(join(runs[1]!.dir, p))),
    );
    expect(differing).toEqual([]);
    // and the committed files are that output
    const stale = runs[0]!.written.filter(
      (p) => !readFileSync(join(runs[0]!.dir, p)).equals(readFileSync(join(PUBLIC, p))),
    );
    expect(stale).toEqual([]);
  }, 120_000);

  it('writes only the assets asked for, and refuses unknown ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvi-assets-'));
    dirs.push(dir);
    expect(await generateAssets(dir, ['images/audio/pukepai.wav'])).toEqual(['images/audio/pukepai.wav']);
    // Directories for the other assets must not even be created.
    expect(readdirSync(join(dir, 'images'))).toEqual(['audio']);
    await expect(generateAssets(dir, ['images/img/nope.png'])).rejects.toThrow('nope.png');
  });
});
