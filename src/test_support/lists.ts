// Stored decision lists, as the app writes them under "GameItemBean": one JSON text per list.
// Plain data only (no app imports), so that the browser tests can seed a store with it too.

/** An option of weight 1, or an option with its weight. */
export type OptionSpec = string | readonly [option: string, flex: number];

/** The three presets of a fresh installation, exactly as they are stored. */
export const PRESET_JSON = [
  '{"type":0,"tltle":"晚上吃什么?","timestamp":"1","isDefault":false,"items":[{"option":"火锅","flex":1},{"option":"麦当劳","flex":1},{"option":"重庆小面","flex":1},{"option":"麻辣烫","flex":1},{"option":"烧烤","flex":1},{"option":"海底捞","flex":1}]}',
  '{"type":0,"tltle":"假期去哪玩?","timestamp":"2","isDefault":false,"items":[{"option":"北京","flex":1},{"option":"上海","flex":1},{"option":"杭州","flex":1},{"option":"长沙","flex":1},{"option":"重庆","flex":1},{"option":"西安","flex":1}]}',
  '{"type":0,"tltle":"掷个骰子","timestamp":"3","isDefault":false,"items":[{"option":"1","flex":1},{"option":"2","flex":1},{"option":"3","flex":1},{"option":"4","flex":1},{"option":"5","flex":1},{"option":"6","flex":1}]}',
] as const;

export const FIRST_PRESET_JSON: string = PRESET_JSON[0];

/** A list whose weight is written 1.0, not as an integer: a set holding it cannot be read. */
export const DAMAGED_LIST_JSON =
  '{"type":0,"tltle":"坏的","timestamp":"1","isDefault":false,"items":[{"option":"a","flex":1.0}]}';

/** The options of the first preset, in sector order. */
export const FIRST_PRESET_OPTIONS = ['火锅', '麦当劳', '重庆小面', '麻辣烫', '烧烤', '海底捞'] as const;

function listJson(
  type: number,
  tltle: string,
  timestamp: string,
  isDefault: boolean,
  items: readonly OptionSpec[],
): string {
  return JSON.stringify({
    type,
    tltle,
    timestamp,
    isDefault,
    items: items.map((item) =>
      typeof item === 'string' ? { option: item, flex: 1 } : { option: item[0], flex: item[1] },
    ),
  });
}

/** A wheel list made by the user (type 1). */
export function wheelJson(
  tltle: string,
  timestamp: string,
  isDefault: boolean,
  items: readonly OptionSpec[] = ['甲', '乙'],
): string {
  return listJson(1, tltle, timestamp, isDefault, items);
}

/** A deck made by the user (type 2). */
export function deckJson(
  tltle: string,
  timestamp: string,
  isDefault: boolean,
  items: readonly OptionSpec[] = ['我', '你'],
): string {
  return listJson(2, tltle, timestamp, isDefault, items);
}

/** The stored text of "GameItemBean" holding these lists, in order. */
export function listsText(...lists: readonly string[]): string {
  return JSON.stringify(lists);
}
