// What the web manifest says of the installed app beyond its name and icons: the shortcuts of a
// long press on its icon, and the screenshots of the install sheet. Shared by the build's manifest,
// the script that takes the screenshots and the tests.

export interface AppShortcut {
  name: string;
  /** The start URL: a hash location that opens the screen over home, or home on a tab. */
  url: string;
  /** A 96 × 96 PNG under public/. */
  icon: string;
}

export const APP_SHORTCUTS: readonly AppShortcut[] = [
  { name: '转盘', url: './#/home?tab=wheel', icon: 'images/pwa/shortcut-wheel.png' },
  { name: '聚会骰子', url: './#/PlayDiceGamePage', icon: 'images/pwa/shortcut-dice.png' },
  { name: '抛硬币', url: './#/CoinTossingGamePage', icon: 'images/pwa/shortcut-coin.png' },
  { name: '随机数', url: './#/home?tab=random', icon: 'images/pwa/shortcut-random.png' },
];

export interface AppScreenshot {
  /** A PNG under public/. */
  src: string;
  label: string;
  /** Its size in pixels: the page's CSS size times SCREENSHOT_SCALE. */
  width: number;
  height: number;
}

/** The phone the screenshots are taken on: 360 × 640 CSS pixels at 3 device pixels each. */
export const SCREENSHOT_VIEWPORT = { width: 360, height: 640 } as const;
export const SCREENSHOT_SCALE = 3;

const shot = (name: string, label: string): AppScreenshot => ({
  src: `images/screenshots/${name}.png`,
  label,
  width: SCREENSHOT_VIEWPORT.width * SCREENSHOT_SCALE,
  height: SCREENSHOT_VIEWPORT.height * SCREENSHOT_SCALE,
});

export const APP_SCREENSHOTS: readonly AppScreenshot[] = [
  shot('wheel', '转盘：按权重转出结果'),
  shot('statistics', '统计：每个选项实际抽中的次数与设定的概率'),
  shot('discover', '发现：聚会骰子、抛硬币等小游戏'),
  shot('random-numbers', '随机数：一次抽出多个数字'),
];
