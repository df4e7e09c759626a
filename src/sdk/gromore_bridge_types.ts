// The ad-mediation SDK's app-side bridge as the app sees it: the operations it calls, the events
// it receives and the two views it places into screens.
import type { ComponentType } from 'react';

export interface GMSplashConfig {
  unitId: string;
}

/** Feed, reward and interstitial loads: the unit and whether the ad renders on a surface view. */
export interface GMLoadConfig {
  unitId: string;
  useSurfaceView: boolean;
}

export interface GMSplashHandlers {
  onSplashAdLoadFail?(): void;
  onAdEnd?(): void;
}

export interface GMRewardHandlers {
  onAdClose?(): void;
  onVideoComplete?(): void;
  onVideoError?(): void;
  onRewardVerified?(): void;
}

export interface GMInterstitialHandlers {
  onInterstitialShow?(): void;
  onInterstitialClosed?(): void;
}

export interface GMBannerCreationParams {
  adUnitId: string;
  height: number;
  useSurfaceView: boolean;
  /** Seconds between two banners of the slot. */
  intervalTime: number;
}

export interface GMFeedCreationParams {
  feedId: string;
}

export interface GMBannerViewProps {
  creationParams: GMBannerCreationParams;
  onRenderFail?(): void;
  onRenderSuccess?(): void;
  /** The user closed the ad. */
  onDislike?(): void;
  onLoadError?(): void;
}

export interface GMFeedViewProps {
  creationParams: GMFeedCreationParams;
  onRenderFail?(): void;
  /** The rendered height in logical pixels. */
  onRenderSuccess?(height: number): void;
  /** The user closed the ad. */
  onDislike?(): void;
  onTerminate?(): void;
}

export interface GroMoreBridge {
  /** Starts the SDK; true when it started. */
  start(appId: string, appName: string): Promise<boolean>;
  showSplashAd(config: GMSplashConfig, handlers: GMSplashHandlers): Promise<void>;
  /** The ids of the feed ads loaded (possibly none). */
  loadFeedAds(config: GMLoadConfig): Promise<string[]>;
  /** The loaded ad's id, "" when none loaded. */
  loadRewardAd(config: GMLoadConfig): Promise<string>;
  showRewardAd(id: string, handlers: GMRewardHandlers): Promise<void>;
  loadInterstitialAd(config: GMLoadConfig): Promise<string>;
  showInterstitialAd(id: string, handlers: GMInterstitialHandlers): Promise<void>;
  removeInterstitialAd(id: string): Promise<void>;
  readonly BannerView: ComponentType<GMBannerViewProps>;
  readonly FeedView: ComponentType<GMFeedViewProps>;
}
