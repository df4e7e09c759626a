// Decision lists (wheel lists and decks) and their stored JSON form.
import {
  DamagedListError,
  SharedPreferencesUtils,
  StoreFailureTexts,
  StoreKeys,
  type SeedResult,
  type UpdateResult,
} from '../utils/shared_preferences_utils';
import { beans, bool, integer, jsonBean, text } from './bean_schema';

export const GAME_ITEM_TYPE = { preset: 0, wheel: 1, deck: 2 } as const;

/** Shown by the screens when the stored lists cannot be read. */
export const DAMAGED_LISTS_MESSAGE = StoreFailureTexts.damaged;

export const OptionItemBean = jsonBean('OptionItemBean', { option: text, flex: integer });
export type OptionItemBean = InstanceType<typeof OptionItemBean>;

export const GameItemBean = jsonBean('GameItemBean', {
  type: integer,
  tltle: text,
  timestamp: text,
  isDefault: bool,
  items: beans(OptionItemBean),
});
export type GameItemBean = InstanceType<typeof GameItemBean>;

const PRESETS: readonly { timestamp: string; tltle: string; options: readonly string[] }[] = [
  { timestamp: '1', tltle: '晚上吃什么?', options: ['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤', '海底捞'] },
  { timestamp: '2', tltle: '假期去哪玩?', options: ['北京', '上海', '杭州', '长沙', '重庆', '西安'] },
  { timestamp: '3', tltle: '掷个骰子', options: ['1', '2', '3', '4', '5', '6'] },
];

/** The three preset wheel lists, seeded when the stored set is empty; new objects on every call. */
export function buildPresetGameItems(): GameItemBean[] {
  return PRESETS.map(
    ({ timestamp, tltle, options }) =>
      new GameItemBean({
        type: GAME_ITEM_TYPE.preset,
        tltle,
        timestamp,
        isDefault: false,
        items: options.map((option) => new OptionItemBean({ option, flex: 1 })),
      }),
  );
}

/** The whole stored set, in stored order; throws `DamagedListError` when it cannot be read. */
export function readGameItems(): GameItemBean[] {
  return SharedPreferencesUtils._getInstance().getObjList(StoreKeys.GameItemBean, GameItemBean.fromJson, {
    defValue: [],
  });
}

/** The whole stored set, or null when it is damaged (the screens then show DAMAGED_LISTS_MESSAGE). */
export function readGameItemsOrNull(): GameItemBean[] | null {
  try {
    return readGameItems();
  } catch (error) {
    if (error instanceof DamagedListError) return null;
    throw error;
  }
}

/**
 * Changes the stored set one tab at a time: `change` gets the set as stored right now and returns
 * the new set, or null to leave it as it is.
 */
export function updateGameItems(
  change: (lists: GameItemBean[]) => GameItemBean[] | null,
): Promise<UpdateResult<GameItemBean>> {
  return SharedPreferencesUtils._getInstance().updateObjectList(StoreKeys.GameItemBean, GameItemBean.fromJson, change);
}

/** Stores the presets when the device holds no lists; the wheel tab's next read sees them. */
export function seedPresetGameItems(): Promise<SeedResult> {
  return SharedPreferencesUtils._getInstance().seedObjectList(StoreKeys.GameItemBean, buildPresetGameItems());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as 2025-01-02T03:04:05.678, plus three digits of microseconds when not zero. */
export function formatTimestamp(date: Date, micros = 0): string {
  if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
    throw new RangeError(`formatTimestamp: micros must be an integer from 0 to 999, got ${micros}`);
  }
  if (Number.isNaN(date.getTime())) throw new RangeError('formatTimestamp: invalid date');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  const text =
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** The current local time in the form of `formatTimestamp`, to the microsecond where the clock allows. */
export function nowTimestamp(): string {
  const now = performance.timeOrigin + performance.now();
  const millis = Math.floor(now);
  const micros = Math.min(999, Math.max(0, Math.floor((now - millis) * 1000)));
  return formatTimestamp(new Date(millis), micros);
}

/** The wheels still stored, so that records of deleted ones can go; null when the lists cannot be read. */
export function storedWheels(): Set<string> | null {
  const lists = readGameItemsOrNull();
  if (lists === null) return null;
  return new Set(lists.filter((l) => l.type !== GAME_ITEM_TYPE.deck).map((l) => l.timestamp));
}
