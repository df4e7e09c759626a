// The once-per-installation activation report.
import { OrvDio } from '../api/orv_dio';
import { OrvUmengUtil } from '../umeng/orv_umeng_util';
import { OrvAppUtil } from '../util/orv_app_util';
import { errorText } from '../util/error_text';
import { MARKET, OrvBuildConfig } from '../util/orv_build_config';
import { _EventReportClient, type ActivationBody } from './event_report_client';
import { dropReportId, reportId } from './report_id';

/** Whether the service acknowledged, a message, and the reply text (none when nothing came back). */
export type ActivateCallback = (acknowledged: boolean, message: string, reply: string | undefined) => void;

const SUCCESS = 'success';

export class EventReportService {
  private static instance: EventReportService | null = null;
  private deviceInfo: ActivationBody | null = null;
  /** The report's id for this run, also when the store cannot keep it. */
  private reportId: string | null = null;
  /** Makes the client of one report (a seam for tests). */
  createClient: () => _EventReportClient = () =>
    new _EventReportClient(OrvDio.getInstance().getDio(), OrvBuildConfig.activationBaseUrl());

  static getInstance(): EventReportService {
    return (EventReportService.instance ??= new EventReportService());
  }

  static resetForTests(): void {
    EventReportService.instance = null;
  }

  async activateEvent(callback: ActivateCallback): Promise<void> {
    if (!OrvAppUtil.getBool()) {
      callback(false, '已上报过', undefined);
      return;
    }
    let reply: string;
    try {
      const body = await this._getDeviceInfo();
      this.reportId ??= reportId(OrvAppUtil.store);
      reply = await this.createClient().activateEvent(body, this.reportId);
    } catch (error) {
      callback(false, '请求失败: ' + errorText(error), undefined);
      return;
    }
    callback(reply === SUCCESS, reply, reply);
    if (reply !== SUCCESS) return;
    OrvAppUtil.setBool();
    // While the flag could not be written the report is due again: it goes with the same id.
    if (!OrvAppUtil.getBool()) {
      dropReportId(OrvAppUtil.store);
      this.reportId = null;
    }
  }

  /** The report's body: built once (asking the analytics SDK for the OAID), then reused. */
  async _getDeviceInfo(): Promise<ActivationBody> {
    if (this.deviceInfo) {
      this.deviceInfo.retention = '7';
      return this.deviceInfo;
    }
    const oaid = await OrvUmengUtil.getOaid();
    const info = OrvAppUtil.packageInfo;
    this.deviceInfo = {
      market: MARKET,
      version: String(OrvAppUtil.appVersionCode),
      packageName: info.packageName,
      imei: '',
      oaid: oaid ?? '',
      retention: '7',
    };
    return this.deviceInfo;
  }
}
