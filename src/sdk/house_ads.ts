// The web bridge's own ads: the app's features, each a link to its screen.
import { getRandom } from '../platform/random';

export interface HouseAd {
  title: string;
  subtitle: string;
  /** Picture under the app's base ("images/…"). */
  picture: string;
  /** The feature's location in the app ("#/…"). */
  href: string;
  action: string;
}

export const HOUSE_ADS: readonly HouseAd[] = [
  {
    title: '试试指尖轮盘：多人一起决定',
    subtitle: '每人按住一根手指，倒数结束选中一位',
    picture: 'images/img/azhijlp.png',
    href: '#/FingertipRoulettePage',
    action: '去试试',
  },
  {
    title: '扫雷排弹：看谁先点到炸弹',
    subtitle: '聚会轮流点格子，刺激又好玩',
    picture: 'images/img/apailei.png',
    href: '#/SweepGamePage',
    action: '开一局',
  },
  {
    title: '聚会骰子：摇一摇，开盅见分晓',
    subtitle: 'KTV、聚餐都能玩的摇骰子',
    picture: 'images/img/ajuhsz.png',
    href: '#/PlayDiceGamePage',
    action: '摇一摇',
  },
  {
    title: '纠结时抛个硬币',
    subtitle: '一正一反，让运气替你拿主意',
    picture: 'images/img/apaoyinbi.png',
    href: '#/CoinTossingGamePage',
    action: '抛一次',
  },
  {
    title: '翻纸牌：翻出你心中的答案',
    subtitle: '九张牌藏着你写下的选项',
    picture: 'images/img/afanzhipai.png',
    href: '#/CardsGamePage',
    action: '翻一张',
  },
  {
    title: '骰子比点数：比大小谁怕谁',
    subtitle: '一次掷出多颗骰子，自动算总点数',
    picture: 'images/img/azsz.png',
    href: '#/RollDiceGamePage',
    action: '掷一把',
  },
];

/** Hands the house ads out in turn, starting at a random one. */
export class HouseAdRotation {
  private next: number;

  constructor(private readonly ads: readonly HouseAd[] = HOUSE_ADS) {
    this.next = getRandom().nextInt(ads.length);
  }

  take(): HouseAd {
    const ad = this.ads[this.next];
    if (!ad) throw new Error('HouseAdRotation needs at least one ad');
    this.next = (this.next + 1) % this.ads.length;
    return ad;
  }
}
