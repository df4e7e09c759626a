// Stand-in for the analytics SDK's app-side bridge. The web has no device OAID; the bridge keeps
// what it was started with so that the start can be checked.

export type PageCollectionMode = 'auto' | 'manual';

export interface UmengInitRecord {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  pushSecret: string | null;
}

export interface UmengBridge {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string, pushSecret: string | null): void;
  setPageCollectionMode(mode: PageCollectionMode): void;
  /** The device's OAID, or null when the device reports none. */
  getOaid(): Promise<string | null>;
}

/** The web form: records the start (also on window.__zorviAnalytics for inspection) and reports an OAID of "". */
export class WebUmengBridge implements UmengBridge {
  initRecord: UmengInitRecord | null = null;
  pageMode: PageCollectionMode = 'auto';
  oaidRequests = 0;

  initCommon(androidAppKey: string, iosAppKey: string, channel: string, pushSecret: string | null): void {
    this.initRecord = { androidAppKey, iosAppKey, channel, pushSecret };
    console.log(
      `UMConfigure.init channel: ${channel}, appKey: ${androidAppKey ? androidAppKey.slice(0, 4) + '…' : '(none)'}`,
    );
    this.publish();
  }

  setPageCollectionMode(mode: PageCollectionMode): void {
    this.pageMode = mode;
    this.publish();
  }

  async getOaid(): Promise<string | null> {
    this.oaidRequests++;
    this.publish();
    return '';
  }

  private publish(): void {
    if (typeof window === 'undefined') return;
    (window as Window & { __zorviAnalytics?: unknown }).__zorviAnalytics = {
      initialised: this.initRecord !== null,
      channel: this.initRecord?.channel ?? null,
      appKeySet: (this.initRecord?.androidAppKey ?? '') !== '',
      sameKeys: this.initRecord ? this.initRecord.androidAppKey === this.initRecord.iosAppKey : null,
      pageMode: this.pageMode,
      oaidRequests: this.oaidRequests,
    };
  }
}

let bridge: UmengBridge = new WebUmengBridge();

export function getUmengBridge(): UmengBridge {
  return bridge;
}

/** Installs another bridge (tests); null puts a fresh web bridge back. */
export function setUmengBridge(next: UmengBridge | null): void {
  bridge = next ?? new WebUmengBridge();
}
