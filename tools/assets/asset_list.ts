// The app's asset manifest: every file the screens load, with the size a screen shows it at.
// Sizes are design units of the 414-wide canvas; pictures are rendered at 3x their largest size.

export type Backdrop = 'light' | 'dark';

export interface PictureEntry {
  kind: 'png' | 'gif' | 'avif';
  path: string;
  /**
   * Free text for people; neither pixelSize nor the filtered lists below look at it.
   */
  role: string;
  /** background of the screen that shows it */
  backdrop: Backdrop;
  /** width and height as shown, in design units */
  size: readonly [number, number];
  /** largest transient scale applied on screen (a pulsing token is shown up to 1.8x) */
  zoom?: number;
  /** fixed pixel size, for pictures whose size is set by the platform (PWA icons) */
  px?: readonly [number, number];
}

/**
 * Carries no size or backdrop, so code holding an AssetEntry must narrow it by kind before reading
 * either.
 */
export interface SoundEntry {
  kind: 'mp3' | 'wav';
  path: string;
  role: string;
}

/**
 * Its size is not in design units, so it must not go through the picture arithmetic; pixelSize
 * accepts PictureEntry alone, which keeps it out.
 */
export interface AnimationEntry {
  kind: 'json';
  path: string;
  role: string;
  /** composition size in animation units (the player scales it to its box) */
  size: readonly [number, number];
}

/**
 * No kind belongs to two members, so a check on kind is enough to narrow an entry. A new kind also
 * needs a place in one of the filters at the end, or its entries appear in none of those lists.
 */
export type AssetEntry = PictureEntry | SoundEntry | AnimationEntry;

/** Pixel density the pictures are rendered at, relative to design units. */
export const RENDER_DENSITY = 3;

/**
 * Gives the width and height in pixels to render a picture at. A 207 by 120 tile gives 621 by 360,
 * and a finger token of 140 with zoom 1.8 gives 140 * 1.8 * 3 = 756 each way.
 */
export function pixelSize(entry: PictureEntry): [number, number] {
  // A fixed size wins over size, zoom and density: the 48 px tab icon stays 48 where the formula
  // would give 144. The pair is copied because px is readonly and the return type is not.
  if (entry.px) return [entry.px[0], entry.px[1]];
  const zoom = entry.zoom ?? 1;
  // Zoom is multiplied in before rounding, so the picture has enough pixels at its largest scale,
  // and a fractional product still ends as whole pixels.
  return [Math.round(entry.size[0] * zoom * RENDER_DENSITY), Math.round(entry.size[1] * zoom * RENDER_DENSITY)];
}

/**
 * Builds a PNG entry under images/img; pictures in other folders or formats, such as the GIF, are
 * written out in full. Leaving out h makes a square, but a zoom comes after it, so zoomed pictures
 * must repeat the height, as in 140, 140, 1.8.
 */
function img(name: string, role: string, backdrop: Backdrop, w: number, h = w, zoom?: number): PictureEntry {
  // The zoom key is left out altogether when no zoom is given, and pixelSize then falls back to 1.
  return { kind: 'png', path: `images/img/${name}.png`, role, backdrop, size: [w, h], ...(zoom ? { zoom } : {}) };
}

/**
 * The kind sets both the discriminant and the extension, so the two cannot drift apart; a sound is
 * an mp3 unless the call says otherwise.
 */
function sound(name: string, role: string, kind: 'mp3' | 'wav' = 'mp3'): SoundEntry {
  return { kind, path: `images/audio/${name}.${kind}`, role };
}

/**
 * Pairs of face value and number of views. The counts must match the numbered files, since each
 * pair expands to that many names, starting at 1: [1, 5] gives aa11 to aa15. Together they make 43
 * pictures.
 */
const DICE_ANGLES: ReadonlyArray<readonly [number, number]> = [
  [1, 5],
  [2, 8],
  [3, 8],
  [4, 8],
  [5, 7],
  [6, 7],
];

/** Names of the lying dice pictures: aa11..aa15, aa21..aa28, ... */
export const LYING_DICE: ReadonlyArray<{ value: number; index: number; name: string }> = DICE_ANGLES.flatMap(
  ([value, count]) => Array.from({ length: count }, (_, i) => ({ value, index: i + 1, name: `aa${value}${i + 1}` })),
);

/** Pixel widths of the launch picture's AVIF copies: 1x, 2x and 3x of the 414-wide screen. */
export const SPLASH_WIDTHS = [414, 828, 1242] as const;

export const ASSET_LIST: readonly AssetEntry[] = [
  // launch, logo, install icons
  { kind: 'png', path: 'images/splash.png', role: 'launch picture', backdrop: 'light', size: [414, 896] },
  // the same picture for browsers that show AVIF, one for each screen density
  ...SPLASH_WIDTHS.map((w): PictureEntry => ({
    kind: 'avif',
    path: `images/splash-${w}.avif`,
    role: `launch picture, ${w} pixels wide`,
    backdrop: 'light',
    size: [414, 896],
    px: [w, Math.round((w * 896) / 414)],
  })),
  { kind: 'png', path: 'images/applogo.png', role: 'app logo (about page)', backdrop: 'light', size: [80, 80] },
  { kind: 'png', path: 'images/pwa/favicon-48.png', role: 'tab icon', backdrop: 'light', size: [48, 48], px: [48, 48] },
  {
    kind: 'png',
    path: 'images/pwa/icon-192.png',
    role: 'install icon',
    backdrop: 'light',
    size: [64, 64],
    px: [192, 192],
  },
  {
    kind: 'png',
    path: 'images/pwa/icon-512.png',
    role: 'install icon',
    backdrop: 'light',
    size: [96, 96],
    px: [512, 512],
  },
  {
    kind: 'png',
    path: 'images/pwa/icon-maskable-512.png',
    role: 'maskable install icon',
    backdrop: 'light',
    size: [96, 96],
    px: [512, 512],
  },
  ...['wheel', 'dice', 'coin', 'random'].map((name): PictureEntry => ({
    kind: 'png',
    path: `images/pwa/shortcut-${name}.png`,
    role: 'app shortcut icon',
    backdrop: 'light',
    size: [32, 32],
    px: [96, 96],
  })),

  // tab bar
  ...[1, 2, 3, 4].flatMap((n): PictureEntry[] => [
    { kind: 'png', path: `images/tabbar/tab${n}.png`, role: `tab ${n}`, backdrop: 'light', size: [28, 28] },
    { kind: 'png', path: `images/tabbar/tab${n}a.png`, role: `tab ${n}, selected`, backdrop: 'light', size: [28, 28] },
  ]),

  // top bar and list icons
  img('atuihb', 'back arrow (dark screens)', 'dark', 30),
  img('qtuihou', 'back arrow (light screens)', 'light', 30),
  img('ashezhi', 'settings', 'light', 25),
  img('ashezhibai', 'settings (dark screens)', 'dark', 25),
  img('agenduo', 'deck list (dark screens)', 'dark', 25),
  img('agenduo2', 'wheel list', 'light', 25),
  img('abianji', 'edit deck (dark pill)', 'dark', 28),
  img('abianji1', 'edit deck row', 'dark', 20),
  img('abianji3', 'edit wheel', 'light', 28),
  img('ashanchu', 'delete deck row', 'dark', 20),
  img('ashanchu2', 'delete wheel row', 'light', 24),
  img('ashanchuh', 'remove option row', 'light', 25),
  img('atianjia', 'add deck', 'dark', 25),
  img('atianjia2', 'add wheel', 'light', 25),
  img('abaocun', 'save deck', 'dark', 25),
  img('abaocun2', 'save wheel', 'light', 25),
  img('axuanz', 'default mark', 'light', 20),
  img('akai', 'switch on', 'light', 35, 20),
  img('aguan', 'switch off', 'light', 35, 20),
  img('ajinru', 'row chevron', 'light', 25),
  img('ajinrubai', 'row chevron (dark screens)', 'dark', 25),
  img('akaishi', 'wheel start button', 'light', 90, 130),
  img('azidinyi', 'custom wheel', 'light', 18),

  // discover tiles
  img('apailei', 'tile: bomb sweep', 'light', 207, 120),
  img('azhijlp', 'tile: fingertip roulette', 'light', 207, 120),
  img('ajuhsz', 'tile: party dice', 'light', 207, 120),
  img('azsz', 'tile: dice duel', 'light', 207, 120),
  img('apaoyinbi', 'tile: coin toss', 'light', 207, 120),
  img('afanzhipai', 'tile: card flip', 'light', 207, 120),

  // dice
  img('aab', 'felt table background', 'dark', 414, 896),
  img('ashaigai', 'dice cup', 'dark', 280, 260),
  img('ashaizizuo', 'dice plate', 'dark', 320, 190),
  img('ayao', 'shake button', 'dark', 100),
  img('azhi', 'throw button', 'dark', 100),
  ...[1, 2, 3, 4, 5, 6].map((v) => img(`aa0${v}`, `die face ${v}`, 'dark', 60)),
  ...LYING_DICE.map((d) => img(d.name, `die lying, ${d.value}, view ${d.index}`, 'dark', 50)),

  // cards
  img('azhipai', 'card back', 'dark', 124, 182),
  img('azhipaizhenm', 'card front', 'dark', 124, 182),
  img('alunk', 'empty card marker', 'light', 32),

  // bomb sweep
  img('ayuanquan', 'covered circle', 'dark', 75),
  { kind: 'gif', path: 'images/img/zu.gif', role: 'explosion (looping)', backdrop: 'dark', size: [200, 200] },
  // the same frames side by side, for the page to step through
  img('zu_frames', 'explosion, its frames side by side', 'dark', 2000, 200),
  img('ajizhongzhad', 'bomb hit', 'dark', 160, 120),
  img('aqued', 'confirm button', 'dark', 150, 50),
  img('aquxiao', 'close button', 'dark', 30),

  // fingertip roulette
  ...Array.from({ length: 10 }, (_, i) =>
    img(`a${String(i + 1).padStart(2, '0')}`, `finger token ${i + 1}`, 'dark', 140, 140, 1.8),
  ),
  img('point', 'hop highlight', 'dark', 220, 220, 1.8),
  img('sel', 'winner mark', 'dark', 240, 240, 1.8),

  // settings page
  { kind: 'png', path: 'images/icons/abeij.png', role: 'settings background', backdrop: 'light', size: [414, 896] },
  {
    kind: 'png',
    path: 'images/icons/agexinghuatuijian.png',
    role: 'recommendation row',
    backdrop: 'light',
    size: [382, 60],
  },
  {
    kind: 'png',
    path: 'images/icons/akai.png',
    role: 'settings switch, shown while off',
    backdrop: 'light',
    size: [44, 25],
  },
  {
    kind: 'png',
    path: 'images/icons/aguan.png',
    role: 'settings switch, shown while on',
    backdrop: 'light',
    size: [44, 25],
  },

  // sounds
  sound('gunlun2', 'wheel tick'),
  sound('xuanzhong', 'result chime'),
  sound('pukepai', 'card flip', 'wav'),
  sound('zhiyingbi', 'coin flick'),
  sound('zhiyingbidiao', 'coin landing'),
  sound('yao', 'dice shaken in the cup'),
  sound('zhishaizi', 'dice thrown'),
  sound('baozha', 'explosion'),
  sound('wuzhadan', 'all clear'),
  sound('dianji', 'finger tap'),
  sound('daojishi', 'countdown beep'),
  sound('tiaodong', 'hop tick'),

  // coin animations
  { kind: 'json', path: 'images/json/ayinbfan4/ayinbfan5.json', role: 'coin toss, heads', size: [600, 900] },
  { kind: 'json', path: 'images/json/ayinbfan4/ayinbizheng5.json', role: 'coin toss, tails', size: [600, 900] },
];

export const PICTURES: readonly PictureEntry[] = ASSET_LIST.filter(
  (e): e is PictureEntry => e.kind === 'png' || e.kind === 'gif' || e.kind === 'avif',
);
export const SOUNDS: readonly SoundEntry[] = ASSET_LIST.filter(
  (e): e is SoundEntry => e.kind === 'mp3' || e.kind === 'wav',
);
export const ANIMATIONS: readonly AnimationEntry[] = ASSET_LIST.filter((e): e is AnimationEntry => e.kind === 'json');
