// The ad unit ids of one ad network.
import { describeRecord, OrvJsonFields, type JsonObject } from '../../orv_common/util/orv_json_reader.ts';

export class OrvAdConfig {
  aid_app = '';
  aid_banner = '';
  aid_splash = '';
  aid_interstitial = '';
  aid_fullvideo = '';
  aid_rewardvideo = '';
  aid_splash_timeout = 8;
  aid_splash_lowest = '';
  aid_express = '';

  static fromJson(json: unknown, path = ''): OrvAdConfig {
    const f = new OrvJsonFields(json, path);
    const config = new OrvAdConfig();
    config.aid_app = f.str('aid_app');
    config.aid_banner = f.str('aid_banner');
    config.aid_splash = f.str('aid_splash');
    config.aid_interstitial = f.str('aid_interstitial');
    config.aid_fullvideo = f.str('aid_fullvideo');
    config.aid_rewardvideo = f.str('aid_rewardvideo');
    config.aid_splash_timeout = f.int('aid_splash_timeout');
    config.aid_splash_lowest = f.str('aid_splash_lowest');
    config.aid_express = f.str('aid_express');
    return config;
  }

  toJson(): JsonObject {
    return {
      aid_app: this.aid_app,
      aid_banner: this.aid_banner,
      aid_splash: this.aid_splash,
      aid_interstitial: this.aid_interstitial,
      aid_fullvideo: this.aid_fullvideo,
      aid_rewardvideo: this.aid_rewardvideo,
      aid_splash_timeout: this.aid_splash_timeout,
      aid_splash_lowest: this.aid_splash_lowest,
      aid_express: this.aid_express,
    };
  }

  toString(): string {
    return describeRecord('OrvAdConfig', this.toJson());
  }
}
