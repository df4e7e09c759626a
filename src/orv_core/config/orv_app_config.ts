// The remote configuration record and its nested records, read strictly and written back
// with the same keys in the same order.
import { OrvAdConfig } from './orv_ad_config.ts';
import { describeRecord, OrvJsonFields, type JsonObject } from '../../orv_common/util/orv_json_reader.ts';

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

export class AppRecommend {
  appid = '';
  appname = '';
  desc = '';
  logo = '';
  stars = 0;
  comments = 0;

  static fromJson(json: unknown, path = ''): AppRecommend {
    const f = new OrvJsonFields(json, path);
    const item = new AppRecommend();
    item.appid = f.str('appid');
    item.appname = f.str('appname');
    item.desc = f.str('desc');
    item.logo = f.str('logo');
    item.stars = f.int('stars');
    item.comments = f.int('comments');
    return item;
  }

  toJson(): JsonObject {
    return {
      appid: this.appid,
      appname: this.appname,
      desc: this.desc,
      logo: this.logo,
      stars: this.stars,
      comments: this.comments,
    };
  }

  toString(): string {
    return describeRecord('AppRecommend', this.toJson());
  }
}

export class FTConfig {
  r = 1;
  t: number | undefined = 1;

  protected readBase(f: OrvJsonFields): void {
    this.r = f.int('r');
    this.t = f.optInt('t');
  }
}

/** An ad-slot switch: "a" = 1 switches the slot on. */
export class AFTConfig extends FTConfig {
  a = 2;

  static fromJson(json: unknown, path = ''): AFTConfig {
    const f = new OrvJsonFields(json, path);
    const config = new AFTConfig();
    config.readBase(f);
    config.a = f.int('a');
    return config;
  }

  toJson(): JsonObject {
    return { r: this.r, t: orNull(this.t), a: this.a };
  }

  override toString(): string {
    return describeRecord('AFTConfig', this.toJson());
  }
}

export class PageFFTConfig extends FTConfig {
  f: number | undefined = 0;
  a: number | undefined = 0;
  /** Run-time counter, not part of the JSON. */
  count = 0;

  static fromJson(json: unknown, path = ''): PageFFTConfig {
    const fields = new OrvJsonFields(json, path);
    const config = new PageFFTConfig();
    config.readBase(fields);
    config.f = fields.optInt('f');
    config.a = fields.optInt('a');
    return config;
  }

  toJson(): JsonObject {
    return { r: this.r, t: orNull(this.t), f: orNull(this.f), a: orNull(this.a) };
  }

  override toString(): string {
    return describeRecord('PageFFTConfig', { isFirstClick: this.f, type: this.t, interval: this.r, count: this.count });
  }
}

export class CFMConfig {
  s = 2;
  a = 2;
  v = 2;

  static fromJson(json: unknown, path = ''): CFMConfig {
    const f = new OrvJsonFields(json, path);
    const config = new CFMConfig();
    config.s = f.int('s');
    config.a = f.int('a');
    config.v = f.int('v');
    return config;
  }

  toJson(): JsonObject {
    return { s: this.s, a: this.a, v: this.v };
  }

  toString(): string {
    return describeRecord('CFMConfig', this.toJson());
  }
}

export class CFMTextConfig {
  t = '';
  a = '';
  v = '';
  n = '';

  static fromJson(json: unknown, path = ''): CFMTextConfig {
    const f = new OrvJsonFields(json, path);
    const config = new CFMTextConfig();
    config.t = f.str('t');
    config.a = f.str('a');
    config.v = f.str('v');
    config.n = f.str('n');
    return config;
  }

  toJson(): JsonObject {
    return { t: this.t, a: this.a, v: this.v, n: this.n };
  }

  toString(): string {
    return describeRecord('CFMTextConfig', this.toJson());
  }
}

const pageKeys = ['t', 't1', 't2', 't3', 't4', 't5', 'com'] as const;
type PageKey = (typeof pageKeys)[number];

export class AppAdvanceConfig {
  pages = {} as Record<PageKey, PageFFTConfig>;
  cfm = new CFMConfig();
  cfmt = new CFMTextConfig();
  s = new AFTConfig();
  i = new AFTConfig();
  b = new AFTConfig();

  static fromJson(json: unknown, path = ''): AppAdvanceConfig {
    const f = new OrvJsonFields(json, path);
    const config = new AppAdvanceConfig();
    for (const key of pageKeys) config.pages[key] = f.obj(key, PageFFTConfig.fromJson);
    config.cfm = f.obj('cfm', CFMConfig.fromJson);
    config.cfmt = f.obj('cfmt', CFMTextConfig.fromJson);
    config.s = f.obj('s', AFTConfig.fromJson);
    config.i = f.obj('i', AFTConfig.fromJson);
    config.b = f.obj('b', AFTConfig.fromJson);
    return config;
  }

  /** Slot type 1 is the banner, 2 the feed, anything else the launch ad. */
  getAFTConfig(type: number): AFTConfig {
    if (type === 1) return this.b;
    if (type === 2) return this.i;
    return this.s;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of pageKeys) json[key] = this.pages[key].toJson();
    json.cfm = this.cfm.toJson();
    json.cfmt = this.cfmt.toJson();
    json.s = this.s.toJson();
    json.i = this.i.toJson();
    json.b = this.b.toJson();
    return json;
  }

  toString(): string {
    return describeRecord('AppAdvanceConfig', {
      ...this.pages,
      cfm: this.cfm,
      cfmt: this.cfmt,
      s: this.s,
      i: this.i,
      b: this.b,
    });
  }
}

export class AppConfig {
  rec_msg: string | undefined;
  sub_type: number | undefined;
  event_type: number | undefined;
  review_ver = 0;
  sub_op1 = 0;
  sub_op2 = 0;
  sub_lan: number | undefined;
  trial_lan = 0;
  personal = 0;
  rec_list: AppRecommend[] = [];
  promo_title = '';
  promo_image = '';
  exp_text = '';
  ad1 = 0;
  ad2 = 0;
  ad_type = 0;
  p_ad = 0;
  v_ad = 0;
  vip_ad = 0;
  splash_ad_click = 0;
  download_popup = 0;
  playtime_ad = 0;
  web_status = 0;
  web: string | undefined;
  web_image: string | undefined;
  adConfig: OrvAdConfig | undefined;
  ksConfig: OrvAdConfig | undefined;
  gmConfig: OrvAdConfig | undefined;
  hwConfig: OrvAdConfig | undefined;
  advanced: AppAdvanceConfig | undefined;

  /** Throws an `OrvJsonReadError` naming the first key that is missing or of the wrong type. */
  static fromJson(json: unknown, path = ''): AppConfig {
    const f = new OrvJsonFields(json, path);
    const c = new AppConfig();
    c.rec_msg = f.optStr('rec_msg');
    c.sub_type = f.optInt('sub_type');
    c.event_type = f.optInt('event_type');
    c.review_ver = f.int('review_ver');
    c.sub_op1 = f.real('sub_op1');
    c.sub_op2 = f.real('sub_op2');
    c.sub_lan = f.optInt('sub_lan');
    c.trial_lan = f.int('trial_lan');
    c.personal = f.int('personal');
    c.rec_list = f.list('rec_list', AppRecommend.fromJson);
    c.promo_title = f.str('promo_title');
    c.promo_image = f.str('promo_image');
    c.exp_text = f.str('exp_text');
    c.ad1 = f.int('ad1');
    c.ad2 = f.int('ad2');
    c.ad_type = f.int('ad_type');
    c.p_ad = f.int('p_ad');
    c.v_ad = f.int('v_ad');
    c.vip_ad = f.int('vip_ad');
    c.splash_ad_click = f.int('splash_ad_click');
    c.download_popup = f.int('download_popup');
    c.playtime_ad = f.int('playtime_ad');
    c.web_status = f.int('web_status');
    c.web = f.optStr('web');
    c.web_image = f.optStr('web_image');
    c.adConfig = f.optObj('adConfig', OrvAdConfig.fromJson);
    c.ksConfig = f.optObj('ksConfig', OrvAdConfig.fromJson);
    c.gmConfig = f.optObj('gmConfig', OrvAdConfig.fromJson);
    c.hwConfig = f.optObj('hwConfig', OrvAdConfig.fromJson);
    c.advanced = f.optObj('advanced', AppAdvanceConfig.fromJson);
    return c;
  }

  toJson(): JsonObject {
    return {
      rec_msg: orNull(this.rec_msg),
      sub_type: orNull(this.sub_type),
      event_type: orNull(this.event_type),
      review_ver: this.review_ver,
      sub_op1: this.sub_op1,
      sub_op2: this.sub_op2,
      sub_lan: orNull(this.sub_lan),
      trial_lan: this.trial_lan,
      personal: this.personal,
      rec_list: this.rec_list.map((item) => item.toJson()),
      promo_title: this.promo_title,
      promo_image: this.promo_image,
      exp_text: this.exp_text,
      ad1: this.ad1,
      ad2: this.ad2,
      ad_type: this.ad_type,
      p_ad: this.p_ad,
      v_ad: this.v_ad,
      vip_ad: this.vip_ad,
      splash_ad_click: this.splash_ad_click,
      download_popup: this.download_popup,
      playtime_ad: this.playtime_ad,
      web_status: this.web_status,
      web: orNull(this.web),
      web_image: orNull(this.web_image),
      adConfig: orNull(this.adConfig?.toJson()),
      ksConfig: orNull(this.ksConfig?.toJson()),
      gmConfig: orNull(this.gmConfig?.toJson()),
      hwConfig: orNull(this.hwConfig?.toJson()),
      advanced: orNull(this.advanced?.toJson()),
    };
  }

  toString(): string {
    return describeRecord('AppConfig', {
      ...this.toJson(),
      rec_list: `[${this.rec_list.join(', ')}]`,
      gmConfig: this.gmConfig,
      advanced: this.advanced,
    });
  }
}
