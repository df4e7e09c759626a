// What the user calls the stored data, for the messages that name it.
import type { StoreKeys } from './shared_preferences_utils';

/** The settings by their store keys, each as its screen labels it. */
export const SETTING_LABELS = {
  SoundEffect: '音效',
  voiceBroadcast: '语音播报',
  Vibration: '触感',
  diceCount: '骰子数量',
  isRecommend: '个性推荐',
  noRepeatDraw: '不重复抽取',
  resultCard: '结果卡片',
  confetti: '彩纸',
  verifiableWheel: '可验证抽取',
} as const satisfies Partial<Record<(typeof StoreKeys)[keyof typeof StoreKeys], string>>;

export type SettingKey = keyof typeof SETTING_LABELS;
