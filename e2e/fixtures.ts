// The stored lists the browser tests seed and expect: the same data as the unit tests use.
export {
  DAMAGED_LIST_JSON,
  FIRST_PRESET_JSON,
  FIRST_PRESET_OPTIONS,
  PRESET_JSON,
  deckJson,
  listsText,
  wheelJson,
  type OptionSpec,
} from '../src/test_support/lists';
