// The remote configuration record and its nested records, read strictly and written back
// with the same keys in the same order.
import { OrvAdConfig } from './orv_ad_config.ts';
import {
  describeRecord,
  int,
  jsonRecord,
  list,
  obj,
  optInt,
  optObj,
  optStr,
  real,
  str,
} from '../../orv_common/util/orv_json_reader.ts';

export class AppRecommend extends jsonRecord('AppRecommend', {
  appid: str(),
  appname: str(),
  desc: str(),
  logo: str(),
  stars: int(),
  comments: int(),
}) {}

const ftFields = { r: int(1), t: optInt(1) };

/** The common base of the two slot records. */
export class FTConfig extends jsonRecord('FTConfig', ftFields) {}

/** An ad-slot switch: "a" = 1 switches the slot on. */
export class AFTConfig extends jsonRecord('AFTConfig', { ...ftFields, a: int(2) }, FTConfig) {}

export class PageFFTConfig extends jsonRecord('PageFFTConfig', { ...ftFields, f: optInt(0), a: optInt(0) }, FTConfig) {
  /** Run-time counter, not part of the JSON. */
  count = 0;

  override toString(): string {
    return describeRecord('PageFFTConfig', { isFirstClick: this.f, type: this.t, interval: this.r, count: this.count });
  }
}

export class CFMConfig extends jsonRecord('CFMConfig', { s: int(2), a: int(2), v: int(2) }) {}

export class CFMTextConfig extends jsonRecord('CFMTextConfig', { t: str(), a: str(), v: str(), n: str() }) {}

const page = obj(PageFFTConfig);

export class AppAdvanceConfig extends jsonRecord('AppAdvanceConfig', {
  t: page,
  t1: page,
  t2: page,
  t3: page,
  t4: page,
  t5: page,
  com: page,
  cfm: obj(CFMConfig),
  cfmt: obj(CFMTextConfig),
  s: obj(AFTConfig),
  i: obj(AFTConfig),
  b: obj(AFTConfig),
}) {
  /** Slot type 1 is the banner, 2 the feed, anything else the launch ad. */
  getAFTConfig(type: number): AFTConfig {
    if (type === 1) return this.b;
    if (type === 2) return this.i;
    return this.s;
  }

  override toString(): string {
    return describeRecord('AppAdvanceConfig', { ...this });
  }
}

export class AppConfig extends jsonRecord('AppConfig', {
  rec_msg: optStr(),
  sub_type: optInt(),
  event_type: optInt(),
  review_ver: int(),
  sub_op1: real(),
  sub_op2: real(),
  sub_lan: optInt(),
  trial_lan: int(),
  personal: int(),
  rec_list: list(AppRecommend),
  promo_title: str(),
  promo_image: str(),
  exp_text: str(),
  ad1: int(),
  ad2: int(),
  ad_type: int(),
  p_ad: int(),
  v_ad: int(),
  vip_ad: int(),
  splash_ad_click: int(),
  download_popup: int(),
  playtime_ad: int(),
  web_status: int(),
  web: optStr(),
  web_image: optStr(),
  adConfig: optObj(OrvAdConfig),
  ksConfig: optObj(OrvAdConfig),
  gmConfig: optObj(OrvAdConfig),
  hwConfig: optObj(OrvAdConfig),
  advanced: optObj(AppAdvanceConfig),
}) {
  override toString(): string {
    return describeRecord('AppConfig', {
      ...this.toJson(),
      rec_list: `[${this.rec_list.join(', ')}]`,
      gmConfig: this.gmConfig,
      advanced: this.advanced,
    });
  }
}
