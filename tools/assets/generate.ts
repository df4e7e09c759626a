// Writes every asset of the manifest: `npm run assets` (into public/), or
// `node --import tsx tools/assets/generate.ts <folder> [asset path ...]`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMain } from '../../scripts/is_main.ts';
import { ASSET_LIST, LYING_DICE, SPLASH_WIDTHS, type AssetEntry, pixelSize } from './asset_list.ts';
import { encodeMp3, encodeWav } from './audio_encode.ts';
import { encodeAvif } from './avif_encode.ts';
import { coinAnimation } from './coin_lottie.ts';
import { EXPLOSION_STRIP, explosionGif, explosionStripPng } from './explosion_gif.ts';
import * as brand from './pictures_brand.ts';
import * as dice from './pictures_dice.ts';
import * as games from './pictures_games.ts';
import * as icons from './pictures_icons.ts';
import { renderPixels, renderPng } from './render.ts';
import * as sounds from './sounds.ts';
import { COLORS, type Picture } from './svg.ts';

/**
 * Turns the asset manifest into files. Three tables map asset paths to functions that draw or
 * synthesise them, and buildAsset picks table and encoder by the entry's kind. generateAssets
 * first checks that manifest and generators name the same paths, then lets six workers build and
 * write from one shared queue. Run as a script, it takes the output folder and an optional list of
 * paths from the command line; on import it writes nothing.
 */
const LIGHT_ICON = COLORS.ink;
const DARK_ICON = COLORS.white;

type Drawing = () => Picture;

/**
 * The values are functions, so listing a path draws nothing until buildAsset calls the one it
 * needs. A key must match the manifest path exactly, and one repeated further down would silently
 * replace the earlier one.
 */
const DRAWINGS: Record<string, Drawing> = {
  'images/splash.png': brand.splash,
  ...Object.fromEntries(SPLASH_WIDTHS.map((w) => [`images/splash-${w}.avif`, brand.splash])),
  'images/applogo.png': () => brand.logo('square'),
  'images/pwa/favicon-48.png': () => brand.logo('square'),
  'images/pwa/icon-192.png': () => brand.logo('rounded'),
  'images/pwa/icon-512.png': () => brand.logo('rounded'),
  'images/pwa/icon-maskable-512.png': () => brand.logo('maskable'),
  'images/pwa/shortcut-wheel.png': () => icons.shortcutIcon(icons.tabWheel(true), '#FFF1F0'),
  'images/pwa/shortcut-dice.png': () =>
    icons.shortcutIcon(
      dice.dieFace(5),
      'url(#shortcutDice)',
      icons.shortcutGradient('shortcutDice', '#FF86B8', '#EE4C86'),
    ),
  'images/pwa/shortcut-coin.png': () => {
    const coin = games.coinDrawing(50, 46, 40, 'shortcutCoin');
    // The fill names its gradient by id, so url(#shortcutCoinBg) and the id given to
    // shortcutGradient must stay the same.
    return icons.shortcutIcon(
      { view: [100, 100], ...coin },
      'url(#shortcutCoinBg)',
      icons.shortcutGradient('shortcutCoinBg', '#FFA94D', '#F2603A'),
    );
  },
  'images/pwa/shortcut-random.png': () => icons.shortcutIcon(icons.tabDice(true), '#FFF1F0'),

  'images/tabbar/tab1.png': () => icons.tabWheel(false),
  'images/tabbar/tab1a.png': () => icons.tabWheel(true),
  'images/tabbar/tab2.png': () => icons.tabDiscover(false),
  'images/tabbar/tab2a.png': () => icons.tabDiscover(true),
  'images/tabbar/tab3.png': () => icons.tabDice(false),
  'images/tabbar/tab3a.png': () => icons.tabDice(true),
  'images/tabbar/tab4.png': () => icons.tabPerson(false),
  'images/tabbar/tab4a.png': () => icons.tabPerson(true),

  'images/img/atuihb.png': () => icons.backArrow(DARK_ICON),
  'images/img/qtuihou.png': () => icons.backArrow(LIGHT_ICON),
  'images/img/ashezhi.png': () => icons.gear(LIGHT_ICON),
  'images/img/ashezhibai.png': () => icons.gear(DARK_ICON),
  'images/img/agenduo.png': () => icons.listIcon(DARK_ICON),
  'images/img/agenduo2.png': () => icons.listIcon(LIGHT_ICON),
  'images/img/abianji.png': () => icons.pencil(DARK_ICON),
  'images/img/abianji1.png': () => icons.pencil(DARK_ICON),
  'images/img/abianji3.png': () => icons.pencil(LIGHT_ICON),
  'images/img/ashanchu.png': () => icons.trash(DARK_ICON),
  'images/img/ashanchu2.png': () => icons.trash(LIGHT_ICON),
  'images/img/ashanchuh.png': icons.minusBadge,
  'images/img/atianjia.png': () => icons.plus(DARK_ICON),
  'images/img/atianjia2.png': () => icons.plus(LIGHT_ICON),
  'images/img/abaocun.png': () => icons.save(DARK_ICON),
  'images/img/abaocun2.png': () => icons.save(LIGHT_ICON),
  'images/img/axuanz.png': icons.checkBadge,
  'images/img/akai.png': () => icons.switchPill(true, 35, 20),
  'images/img/aguan.png': () => icons.switchPill(false, 35, 20),
  'images/img/ajinru.png': () => icons.chevron(COLORS.inkSoft),
  'images/img/ajinrubai.png': () => icons.chevron(DARK_ICON),
  'images/img/akaishi.png': brand.startButton,
  'images/img/azidinyi.png': icons.customWheel,

  ...Object.fromEntries(Object.entries(games.TILES).map(([name, draw]) => [`images/img/${name}.png`, draw])),

  'images/img/aab.png': dice.feltTable,
  'images/img/ashaigai.png': dice.diceCup,
  'images/img/ashaizizuo.png': dice.dicePlate,
  'images/img/ayao.png': dice.shakeButton,
  'images/img/azhi.png': dice.throwButton,
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((v) => [`images/img/aa0${v}.png`, () => dice.dieFace(v)])),
  ...Object.fromEntries(LYING_DICE.map((d) => [`images/img/${d.name}.png`, () => lyingView(d.value, d.index)])),

  'images/img/azhipai.png': games.cardBack,
  'images/img/azhipaizhenm.png': games.cardFront,
  'images/img/alunk.png': games.emptyMarker,
  'images/img/ayuanquan.png': games.coveredCircle,
  'images/img/ajizhongzhad.png': games.bombHit,
  'images/img/aqued.png': games.confirmButton,
  'images/img/aquxiao.png': games.closeButton,
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [
      `images/img/a${String(i + 1).padStart(2, '0')}.png`,
      () => games.fingerToken(i),
    ]),
  ),
  'images/img/point.png': games.hopRing,
  'images/img/sel.png': games.winnerMark,

  'images/icons/abeij.png': brand.settingsBackground,
  'images/icons/agexinghuatuijian.png': brand.recommendRow,
  // shown while the setting is off / on (the settings page picks them the other way round)
  'images/icons/akai.png': () => icons.switchPill(false, 44, 25),
  'images/icons/aguan.png': () => icons.switchPill(true, 44, 25),
};

/** Each lying view of a value gets its own turn and a slightly different camera height. */
function lyingView(value: number, index: number): Picture {
  // How many lying views share this value; it divides the range of 90 below into equal steps.
  const count = LYING_DICE.filter((d) => d.value === value).length;
  // With three views of value 3, index 1 gives 0 + 27 = 27 and index 2 gives 30 + 27 = 57.
  const yaw = ((index - 1) / count) * 90 + value * 9;
  // The sine keeps this between 50 and 66, and the same value and index give the same view on
  // every run.
  const elevation = 58 + 8 * Math.sin(index * 1.9 + value);
  return dice.lyingDie(value, yaw, elevation);
}

/**
 * Each function returns raw samples; the entry's kind, not the file ending here, decides between
 * MP3 and WAV.
 */
const SOUNDS: Record<string, () => Float32Array> = {
  'images/audio/gunlun2.mp3': sounds.wheelTick,
  'images/audio/xuanzhong.mp3': sounds.resultChime,
  'images/audio/pukepai.wav': sounds.cardSwish,
  'images/audio/zhiyingbi.mp3': sounds.coinFlick,
  'images/audio/zhiyingbidiao.mp3': sounds.coinLanding,
  'images/audio/yao.mp3': sounds.diceRattle,
  'images/audio/zhishaizi.mp3': sounds.diceThrow,
  'images/audio/baozha.mp3': sounds.explosion,
  'images/audio/wuzhadan.mp3': sounds.allClear,
  'images/audio/dianji.mp3': sounds.fingerTap,
  'images/audio/daojishi.mp3': sounds.countdownBeep,
  'images/audio/tiaodong.mp3': sounds.hopTick,
};

const ANIMATIONS: Record<string, () => object> = {
  'images/json/ayinbfan4/ayinbfan5.json': () => coinAnimation('heads'),
  'images/json/ayinbfan4/ayinbizheng5.json': () => coinAnimation('tails'),
};

/** The bytes of one asset of the manifest. */
export async function buildAsset(entry: AssetEntry): Promise<Buffer> {
  switch (entry.kind) {
    case 'png':
    case 'avif': {
      // The strip has no entry in DRAWINGS, so it is caught before the lookup. Only its height is
      // used: that is the side of one square frame, and the width follows as ten times as much.
      if (entry.path === EXPLOSION_STRIP) return explosionStripPng(pixelSize(entry)[1]);
      const draw = DRAWINGS[entry.path];
      if (!draw) throw new Error(`no drawing for ${entry.path}`);
      const [w, h] = pixelSize(entry);
      // drawn at each size from the vector picture, never scaled from a larger one
      return entry.kind === 'png' ? renderPng(draw(), w, h) : encodeAvif(renderPixels(draw(), w, h), w, h);
    }
    // Every GIF entry yields the explosion; its path is not looked at.
    case 'gif': {
      const [w, h] = pixelSize(entry);
      return explosionGif(w, h);
    }
    case 'mp3':
    case 'wav': {
      const synth = SOUNDS[entry.path];
      if (!synth) throw new Error(`no sound for ${entry.path}`);
      return entry.kind === 'mp3' ? encodeMp3(synth()) : encodeWav(synth());
    }
    case 'json': {
      const make = ANIMATIONS[entry.path];
      if (!make) throw new Error(`no animation for ${entry.path}`);
      return Buffer.from(JSON.stringify(make()));
    }
  }
}

/** Paths that have a generator but no manifest entry, or the reverse; empty when they agree. */
export function manifestMismatches(): string[] {
  // The GIF and the strip are added by hand because buildAsset makes them without the three
  // tables. Another such special case must be added here too, or generateAssets refuses to run.
  const made = new Set([
    ...Object.keys(DRAWINGS),
    ...Object.keys(SOUNDS),
    ...Object.keys(ANIMATIONS),
    'images/img/zu.gif',
    EXPLOSION_STRIP,
  ]);
  const listed = new Set(ASSET_LIST.map((e) => e.path));
  // Paths generated but not listed come first, then listed ones without a generator.
  return [...[...made].filter((p) => !listed.has(p)), ...[...listed].filter((p) => !made.has(p))];
}

/**
 * Writes the assets (all, or those whose paths are in `only`) under `outDir`, each at its
 * manifest path ("images/img/akaishi.png" → outDir/images/img/akaishi.png). Returns the paths written.
 */
export async function generateAssets(outDir: string, only?: readonly string[]): Promise<string[]> {
  // Checked before any file is written, and for a partial run too, so a mismatch in an asset that
  // was not asked for still stops it.
  const mismatches = manifestMismatches();
  if (mismatches.length) throw new Error(`manifest and generators disagree: ${mismatches.join(', ')}`);
  const entries = only ? ASSET_LIST.filter((e) => only.includes(e.path)) : ASSET_LIST;
  // Comparing counts finds unknown paths: two paths of which one is unknown give 1 against 2. A
  // path given twice also throws, because the filter does not repeat its entry.
  if (only && entries.length !== only.length) {
    const unknown = only.filter((p) => !ASSET_LIST.some((e) => e.path === p));
    throw new Error(`not in the manifest: ${unknown.join(', ')}`);
  }
  const written: string[] = [];
  // renders run on resvg's worker pool; a few at a time keeps memory low
  const queue = [...entries];
  // The workers share a copy of the list, because shift empties it and entries may be ASSET_LIST
  // itself. Shift is synchronous, so no two workers take the same entry.
  const workers = Array.from({ length: 6 }, async () => {
    for (let e = queue.shift(); e; e = queue.shift()) {
      const bytes = await buildAsset(e);
      const file = join(outDir, e.path);
      // With recursive set, a folder that already exists is no error, which matters as many assets
      // share one.
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      written.push(e.path);
    }
  });
  // Rejects on the first failure; files already written stay, and the other workers are not
  // cancelled.
  await Promise.all(workers);
  // Workers finish in varying order, so sorting makes the result repeatable.
  return written.sort();
}

if (isMain(import.meta.url)) {
  // Two levels up from tools/assets is the project root, so the default output does not depend on
  // the working directory, while a folder given as an argument is resolved against it.
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const [outArg, ...only] = process.argv.slice(2);
  const outDir = outArg ? resolve(outArg) : join(root, 'public');
  const started = Date.now();
  // An empty list must become undefined: an empty array is truthy, so generateAssets would filter
  // by it and write nothing.
  const written = await generateAssets(outDir, only.length ? only : undefined);
  console.log(`wrote ${written.length} assets under ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
