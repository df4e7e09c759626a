// The ad unit ids of one ad network.
import { int, jsonRecord, str } from '../../orv_common/util/orv_json_reader.ts';

export class OrvAdConfig extends jsonRecord('OrvAdConfig', {
  aid_app: str(),
  aid_banner: str(),
  aid_splash: str(),
  aid_interstitial: str(),
  aid_fullvideo: str(),
  aid_rewardvideo: str(),
  aid_splash_timeout: int(8),
  aid_splash_lowest: str(),
  aid_express: str(),
}) {}
