// The remote configuration record of this run and the gates read from it.
import { OrvApiRet } from '../../orv_common/api/orv_api_ret';
import { OrvAESUtil } from '../../orv_common/util/orv_aes_util';
import { OrvAppUtil } from '../../orv_common/util/orv_app_util';
import { errorText } from '../../orv_common/util/error_text';
import { OrvBuildConfig, MARKET } from '../../orv_common/util/orv_build_config';
import { AFTConfig, AppConfig } from './orv_app_config';
import { _OrvCoreApi } from './orv_core_api';

/** Gets the record, or nothing when the service could not be reached or read (then every gate is off). */
export type AppConfigCallback = (config: AppConfig | undefined) => void;

export class OrvConfigManager {
  private static instance: OrvConfigManager | null = null;
  private _record: AppConfig | undefined;
  _cryptParas = '';
  /** Makes the client of one request (a seam for tests). */
  createApi: () => _OrvCoreApi = () => _OrvCoreApi.create(OrvBuildConfig.configBaseUrl());

  static getInstance(): OrvConfigManager {
    return (OrvConfigManager.instance ??= new OrvConfigManager());
  }

  static resetForTests(): void {
    OrvConfigManager.instance = null;
  }

  get record(): AppConfig | undefined {
    return this._record;
  }

  init(packageName: string, callback: AppConfigCallback): Promise<void> {
    console.log(`OrvConfigManager init package: ${packageName} , channel: ${MARKET}`);
    const key = OrvBuildConfig.aesKey();
    if (key) OrvAESUtil.setKey(key);
    try {
      this._cryptParas = OrvAESUtil.encrypt(packageName + ',' + MARKET);
    } catch (error) {
      console.log('OrvConfigManager: the request cannot be enciphered', error);
      callback(this._record);
      return Promise.resolve();
    }
    return this.getAppConfig(callback);
  }

  /**
   * The held record at once, else one request. A failed request (no connection, an error status,
   * the time limit, a reply that does not read) is logged and answered with no record, so the
   * start-up never waits on a service that is down.
   */
  async getAppConfig(callback: AppConfigCallback): Promise<void> {
    if (this._record) {
      callback(this._record);
      return;
    }
    let config: AppConfig | undefined;
    try {
      const body = await this.createApi().appConfig(this._cryptParas);
      const json: unknown = JSON.parse(OrvAESUtil.decrypt(body));
      console.log('OrvConfigManager reply', json);
      config = OrvApiRet.fromJson<AppConfig>(json, AppConfig.fromJson).data;
      this._record = config;
      console.log('OrvConfigManager record', String(config));
    } catch (error) {
      console.log('OrvConfigManager: no configuration', errorText(error));
      config = undefined;
    }
    callback(config);
  }

  isSplashADEnable(): boolean {
    return this._record?.ad1 === 1;
  }

  isAdPermissionEnable(): boolean {
    return this._record?.download_popup === 1;
  }

  isAppReviewing(): boolean {
    return this._record !== undefined && this._record.review_ver === OrvAppUtil.appVersionCode;
  }

  /** The slot switch of a type (1 banner, 2 feed, else launch); off when nothing is held. */
  getAFTConfig(type: number): AFTConfig {
    const advanced = this._record?.advanced;
    // A fresh record is r 1, t 1, a 2: the slot stays off.
    return advanced ? advanced.getAFTConfig(type) : new AFTConfig();
  }
}
