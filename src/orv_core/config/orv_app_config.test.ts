/*
 * Reads the two shipped configuration files through the record classes and checks what comes out:
 * the values, the written-back JSON and the errors. Most cases follow one path: a fixture is
 * cloned, changed at one key, passed to fromJson, and the resulting record or the caught error is
 * compared. The later groups read single nested records directly, to pin defaults, inheritance and
 * key order.
 */
import { describe, expect, it } from 'vitest';
import adsOff from '../../../server/config/app_config.json';
import adsOn from '../../../server/config/app_config_ads_on.json';
import { OrvAdConfig } from './orv_ad_config';
import { AFTConfig, AppAdvanceConfig, AppConfig, FTConfig, PageFFTConfig } from './orv_app_config';
import { OrvJsonReadError } from '../../orv_common/util/orv_json_reader';

type Json = Record<string, unknown>;
/**
 * The imported JSON objects are shared by the tests of this file, so changes go to a deep clone.
 */
const copy = (json: unknown): Json => structuredClone(json) as Json;
/**
 * Walks to the parent of the last key and changes only that key. An undefined value deletes the
 * key, while null stays in the JSON as null, so the two kinds of absence can be tested apart. With
 * ['advanced', 'cfmt'] it steps into root.advanced and then removes cfmt; the steps before the
 * last key must exist.
 */
const withValue = (json: unknown, path: string[], value: unknown): Json => {
  const root = copy(json);
  let node = root;
  for (const key of path.slice(0, -1)) node = node[key] as Json;
  if (value === undefined) delete node[path.at(-1)!];
  else node[path.at(-1)!] = value;
  return root;
};
/**
 * Only the reader's own error counts as a refusal; another error is rethrown and fails the test.
 */
const readError = (json: unknown): OrvJsonReadError => {
  try {
    AppConfig.fromJson(json);
  } catch (error) {
    if (error instanceof OrvJsonReadError) return error;
    throw error;
  }
  // Stands after the try, so a read that wrongly succeeds is not swallowed by the catch.
  throw new Error('read without an error');
};

describe('AppConfig', () => {
  it.each([
    ['every ad off', adsOff],
    ['ads on', adsOn],
  ])('reads the shipped file with %s and writes it back key for key, in order', (_name, file) => {
    const written = AppConfig.fromJson(file).toJson();
    expect(written).toEqual(file);
    // toEqual ignores key order; comparing the serialized text pins it, in nested records too.
    expect(JSON.stringify(written)).toBe(JSON.stringify(file));
  });

  it('reads the switches the app uses from the two shipped files', () => {
    const off = AppConfig.fromJson(adsOff);
    const on = AppConfig.fromJson(adsOn);
    expect([off.ad1, off.download_popup, off.gmConfig]).toEqual([0, 0, undefined]);
    expect([1, 2, 3].map((t) => off.advanced!.getAFTConfig(t).a)).toEqual([2, 2, 2]);
    expect([on.ad1, on.download_popup, on.gmConfig?.aid_banner]).toEqual([1, 1, '900000001']);
    expect([1, 2, 3].map((t) => on.advanced!.getAFTConfig(t).a)).toEqual([1, 1, 1]);
  });

  it('takes the integer part of integer fields and keeps reals', () => {
    // Truncation goes towards zero: 7.9 gives 7 and -2.5 gives -2, where rounding down would give
    // -3.
    const config = AppConfig.fromJson({ ...copy(adsOff), ad1: 1.0, review_ver: 7.9, personal: -2.5, sub_op1: 0.25 });
    expect([config.ad1, config.review_ver, config.personal, config.sub_op1]).toEqual([1, 7, -2, 0.25]);
  });

  it('reads missing or null optional keys as absent', () => {
    const config = AppConfig.fromJson(withValue(withValue(adsOn, ['gmConfig'], null), ['rec_msg'], undefined));
    expect(config.gmConfig).toBeUndefined();
    expect(config.rec_msg).toBeUndefined();
    // An absent optional field is written as null, so its key stays in the output.
    expect(config.toJson().gmConfig).toBeNull();
    expect(AppConfig.fromJson(withValue(adsOff, ['advanced'], undefined)).advanced).toBeUndefined();
  });

  it.each([
    ['a missing required key', ['review_ver'], undefined, 'review_ver', /required/],
    ['a null required key', ['promo_title'], null, 'promo_title', /required/],
    ['a string for an integer', ['ad1'], '1', 'ad1', /integer/],
    ['a number for a string', ['exp_text'], 3, 'exp_text', /string/],
    ['a list that is not an array', ['rec_list'], {}, 'rec_list', /array/],
    [
      'a bad list entry',
      ['rec_list'],
      [{ appid: 'a', appname: 'b', desc: '', logo: '', stars: 5 }],
      'rec_list[0].comments',
      /required/,
    ],
    ['an unused nested record missing', ['advanced', 'cfmt'], undefined, 'advanced.cfmt', /required/],
    ['a nested record of the wrong type', ['advanced', 's'], [1], 'advanced.s', /object/],
    ['an ad config missing a unit', ['gmConfig', 'aid_express'], undefined, 'gmConfig.aid_express', /required/],
  ])('refuses %s and names the key', (_name, path, value, key, reason) => {
    // The base is the file with ads on, because the last row steps into gmConfig, which reads as
    // absent from the other file.
    const error = readError(withValue(adsOn, path as string[], value));
    expect(error.key).toBe(key);
    expect(error.reason).toMatch(reason);
  });

  it('refuses a record that is not an object', () => {
    for (const json of [null, [], 'x', 3]) expect(() => AppConfig.fromJson(json)).toThrow(OrvJsonReadError);
  });
});

describe('slot switches', () => {
  it('reads an AFTConfig without "t" as absent and defaults a fresh one to off', () => {
    // The default of "t" is 1, but it applies only to a record made with new; reading JSON without
    // the key leaves undefined.
    const slot = AFTConfig.fromJson({ r: 1, a: 1 });
    expect([slot.r, slot.t, slot.a]).toEqual([1, undefined, 1]);
    const fresh = new AFTConfig();
    expect([fresh.r, fresh.t, fresh.a]).toEqual([1, 1, 2]);
  });

  it('reads a page switch through an unbound reader into its own class, naming keys by the path given', () => {
    // The reader is taken off its class and called without a receiver, as OrvConfigManager does
    // when it passes AppConfig.fromJson to OrvApiRet.
    const read: (json: unknown, path: string) => PageFFTConfig = PageFFTConfig.fromJson;
    const page = read({ r: 2, f: 1 }, 'advanced.t');
    expect(page).toBeInstanceOf(PageFFTConfig);
    expect(page).toBeInstanceOf(FTConfig);
    expect([page.count, page.toJson()]).toEqual([0, { r: 2, t: null, f: 1, a: null }]);
    expect(() => read({ r: '2' }, 'advanced.t')).toThrow(
      new OrvJsonReadError('advanced.t.r', 'must be an integer, not "2"'),
    );
  });

  it('hands out "b" for type 1, "i" for type 2 and "s" for any other type', () => {
    // The shipped file has 1 in all three slots, so "b" and "i" get values of their own to show
    // which one was handed out.
    const advanced = AppAdvanceConfig.fromJson(withValue(withValue(adsOn.advanced, ['b', 'a'], 11), ['i', 'a'], 12));
    expect([1, 2, 3, 5, 0].map((t) => advanced.getAFTConfig(t).a)).toEqual([11, 12, 1, 1, 1]);
  });
});

describe('OrvAdConfig', () => {
  it('writes its keys in their fixed order', () => {
    const written = OrvAdConfig.fromJson(adsOn.gmConfig).toJson();
    expect(Object.keys(written)).toEqual([
      'aid_app',
      'aid_banner',
      'aid_splash',
      'aid_interstitial',
      'aid_fullvideo',
      'aid_rewardvideo',
      'aid_splash_timeout',
      'aid_splash_lowest',
      'aid_express',
    ]);
    expect(new OrvAdConfig().aid_splash_timeout).toBe(8);
    expect(String(OrvAdConfig.fromJson(adsOn.gmConfig))).toContain('OrvAdConfig{aid_app: "5000001"');
  });
});
