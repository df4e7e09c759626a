// The ad bridge's web form: the app's own house ads, clearly marked as ads, each closable and
// none of them in the way for long. Full-screen ads go to the ad layer (AdOverlayHost).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showAdOverlay } from './ad_overlay_host';
import type {
  GMBannerViewProps,
  GMFeedViewProps,
  GMInterstitialHandlers,
  GMLoadConfig,
  GMRewardHandlers,
  GMSplashConfig,
  GMSplashHandlers,
  GroMoreBridge,
} from './gromore_bridge';
import { HouseAdRotation, type HouseAd } from './house_ads';
import './gromore_web.css';

export const SPLASH_SECONDS = 3;
export const INTERSTITIAL_SECONDS = 5;
export const REWARD_SECONDS = 6;
/** Feed ads handed out by one load. */
export const FEED_BATCH = 3;

function AdTag({ className = '' }: { className?: string }) {
  return <span className={`gm-tag ${className}`}>广告</span>;
}

function CloseButton({ onClose, className = '' }: { onClose: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={`gm-close ${className}`}
      aria-label="关闭广告"
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
    >
      <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true" focusable="false">
        <path d="M2 2l8 8M10 2l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** Counts whole seconds down to zero, then calls `onZero` (a new call when `seconds` changes). */
function useCountdown(seconds: number, onZero: () => void): number {
  const [left, setLeft] = useState(seconds);
  const zero = useRef(onZero);
  zero.current = onZero;
  useEffect(() => {
    if (left <= 0) {
      zero.current();
      return;
    }
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return left;
}

function SplashAd({ ad, onEnd }: { ad: HouseAd; onEnd: () => void }) {
  const left = useCountdown(SPLASH_SECONDS, onEnd);
  return (
    <div className="gm-splash" data-ad="splash" role="dialog" aria-label="开屏广告">
      <div className="gm-splash-top">
        <AdTag className="gm-tag-dark" />
        <button type="button" className="gm-skip" onClick={onEnd}>
          跳过 {Math.max(left, 1)}
        </button>
      </div>
      <div className="gm-splash-main">
        <span className="gm-splash-media">
          <img className="gm-splash-picture" src={ad.picture} alt="" draggable={false} />
        </span>
        <p className="gm-splash-title">{ad.title}</p>
        <p className="gm-splash-subtitle">{ad.subtitle}</p>
      </div>
      <div className="gm-splash-brand">
        <img src="images/applogo.png" alt="" width={36} height={36} draggable={false} />
        <span>Zorvi · 让运气来决定</span>
      </div>
    </div>
  );
}

interface CardAdProps {
  ad: HouseAd;
  kind: 'interstitial' | 'reward';
  seconds: number;
  onShown?: () => void;
  /** The countdown ran out. */
  onTimeUp: () => void;
  onClose: () => void;
  onPictureError?: () => void;
}

/** The centred card of an interstitial, full-screen or reward ad. */
function CardAd({ ad, kind, seconds, onShown, onTimeUp, onClose, onPictureError }: CardAdProps) {
  const left = useCountdown(seconds, onTimeUp);
  const shown = useRef(onShown);
  useEffect(() => shown.current?.(), []);
  const reward = kind === 'reward';
  return (
    <div className="gm-barrier" data-ad={kind} role="dialog" aria-label={reward ? '奖励视频广告' : '插屏广告'}>
      <div className="gm-card">
        <div className="gm-card-media">
          <img className="gm-card-picture" src={ad.picture} alt="" draggable={false} onError={onPictureError} />
          <AdTag className="gm-tag-dark gm-card-tag" />
          <CloseButton onClose={onClose} className="gm-card-close" />
          {reward && <span className="gm-progress" style={{ animationDuration: `${seconds}s` }} />}
        </div>
        <div className="gm-card-body">
          <p className="gm-card-title">{ad.title}</p>
          <p className="gm-card-subtitle">{ad.subtitle}</p>
          <a className="gm-action gm-card-action" href={ad.href} onClick={onClose}>
            {ad.action}
          </a>
          <p className="gm-card-timer" aria-live="off">
            {reward ? `视频播放中 · 还剩 ${left} 秒` : `${left} 秒后自动关闭`}
          </p>
        </div>
      </div>
    </div>
  );
}

/** The latest props of a view, for handlers called from effects and element events. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

function WebBannerAd({ rotation, ...props }: GMBannerViewProps & { rotation: HouseAdRotation }) {
  const { adUnitId, height, intervalTime } = props.creationParams;
  const latest = useLatest(props);
  const [ad, setAd] = useState<HouseAd | null>(() => (adUnitId ? rotation.take() : null));
  const rendered = useRef(false);

  useEffect(() => {
    if (!adUnitId) latest.current.onLoadError?.();
  }, [adUnitId, latest]);

  useEffect(() => {
    if (!adUnitId || !(intervalTime > 0)) return;
    const timer = setInterval(() => setAd(rotation.take()), intervalTime * 1000);
    return () => clearInterval(timer);
  }, [adUnitId, intervalTime, rotation]);

  if (!ad) return null;
  return (
    <div className="gm-banner" data-ad="banner" style={{ height }}>
      <a className="gm-banner-link" href={ad.href}>
        <img
          className="gm-banner-picture"
          src={ad.picture}
          alt=""
          draggable={false}
          onLoad={() => {
            if (rendered.current) return;
            rendered.current = true;
            latest.current.onRenderSuccess?.();
          }}
          onError={() => latest.current.onRenderFail?.()}
        />
        <span className="gm-banner-text">
          <span className="gm-banner-title">{ad.title}</span>
          <span className="gm-banner-subtitle">
            <AdTag />
            <span className="gm-ellipsis">{ad.subtitle}</span>
          </span>
        </span>
        <span className="gm-action gm-banner-action">{ad.action}</span>
      </a>
      <CloseButton onClose={() => latest.current.onDislike?.()} className="gm-banner-close" />
    </div>
  );
}

function WebFeedAd({ ad, ...props }: GMFeedViewProps & { ad: HouseAd | undefined }) {
  const latest = useLatest(props);
  const root = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    if (!ad) latest.current.onRenderFail?.();
  }, [ad, latest]);

  // Reports the card's height once its picture is in, and again whenever it changes.
  useLayoutEffect(() => {
    const node = root.current;
    if (!loaded || !node) return;
    let last = -1;
    const report = () => {
      const height = node.getBoundingClientRect().height;
      if (height === last) return;
      last = height;
      latest.current.onRenderSuccess?.(height);
    };
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(node);
    return () => observer.disconnect();
  }, [loaded, latest]);

  if (!ad) return null;
  return (
    <div ref={root} className="gm-feed" data-ad="feed">
      <div className="gm-feed-card">
        <a className="gm-feed-link" href={ad.href}>
          <span className="gm-feed-title">{ad.title}</span>
          <span className="gm-feed-media">
            <img
              className="gm-feed-picture"
              src={ad.picture}
              alt=""
              draggable={false}
              onLoad={() => setLoaded(true)}
              onError={() => latest.current.onRenderFail?.()}
            />
          </span>
          <span className="gm-feed-foot">
            <AdTag />
            <span className="gm-feed-subtitle">{ad.subtitle}</span>
            <span className="gm-action">{ad.action}</span>
          </span>
        </a>
        <CloseButton onClose={() => latest.current.onDislike?.()} className="gm-feed-close" />
      </div>
    </div>
  );
}

/** Runs `fn` the first time only. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

export class WebGroMoreBridge implements GroMoreBridge {
  private started = false;
  private nextId = 1;
  private readonly rotation = new HouseAdRotation();
  private readonly feedAds = new Map<string, HouseAd>();
  private readonly rewardAds = new Map<string, HouseAd>();
  private readonly interstitialAds = new Map<string, HouseAd>();

  readonly BannerView = (props: GMBannerViewProps) => <WebBannerAd {...props} rotation={this.rotation} />;
  readonly FeedView = (props: GMFeedViewProps) => (
    <WebFeedAd {...props} ad={this.feedAds.get(props.creationParams.feedId)} />
  );

  async start(appId: string, appName: string): Promise<boolean> {
    if (!appId) {
      console.log('GroMore start failed: no app id');
      return false;
    }
    this.started = true;
    console.log(`GroMore started: ${appId} (${appName})`);
    if (typeof window !== 'undefined')
      (window as Window & { __zorviAds?: unknown }).__zorviAds = { started: true, appId, appName };
    return true;
  }

  /** Whether a load of this unit can succeed. */
  private canLoad(unitId: string, what: string): boolean {
    if (this.started && unitId) return true;
    console.log(`GroMore ${what}: ${this.started ? 'no unit id' : 'the SDK has not started'}`);
    return false;
  }

  private newId(kind: string): string {
    return `${kind}-${this.nextId++}`;
  }

  async showSplashAd(config: GMSplashConfig, handlers: GMSplashHandlers): Promise<void> {
    if (!this.canLoad(config.unitId, 'splash')) {
      handlers.onSplashAdLoadFail?.();
      return;
    }
    let close = () => {};
    const end = once(() => {
      close();
      handlers.onAdEnd?.();
    });
    close = showAdOverlay(<SplashAd ad={this.rotation.take()} onEnd={end} />);
  }

  async loadFeedAds(config: GMLoadConfig): Promise<string[]> {
    if (!this.canLoad(config.unitId, 'feed')) return [];
    const ids: string[] = [];
    for (let i = 0; i < FEED_BATCH; i++) {
      const id = this.newId('feed');
      this.feedAds.set(id, this.rotation.take());
      ids.push(id);
    }
    return ids;
  }

  async loadRewardAd(config: GMLoadConfig): Promise<string> {
    if (!this.canLoad(config.unitId, 'reward')) return '';
    const id = this.newId('reward');
    this.rewardAds.set(id, this.rotation.take());
    return id;
  }

  async showRewardAd(id: string, handlers: GMRewardHandlers): Promise<void> {
    const ad = this.rewardAds.get(id);
    this.rewardAds.delete(id);
    if (!ad) {
      console.log(`GroMore reward: no ad ${id}`);
      handlers.onVideoError?.();
      return;
    }
    let close = () => {};
    const closed = once(() => {
      close();
      handlers.onAdClose?.();
    });
    const complete = once(() => {
      handlers.onVideoComplete?.();
      handlers.onRewardVerified?.();
      closed();
    });
    const failed = once(() => {
      handlers.onVideoError?.();
      closed();
    });
    close = showAdOverlay(
      <CardAd
        ad={ad}
        kind="reward"
        seconds={REWARD_SECONDS}
        onTimeUp={complete}
        onClose={closed}
        onPictureError={failed}
      />,
    );
  }

  async loadInterstitialAd(config: GMLoadConfig): Promise<string> {
    if (!this.canLoad(config.unitId, 'interstitial')) return '';
    const id = this.newId('interstitial');
    this.interstitialAds.set(id, this.rotation.take());
    return id;
  }

  async showInterstitialAd(id: string, handlers: GMInterstitialHandlers): Promise<void> {
    const ad = this.interstitialAds.get(id);
    if (!ad) {
      console.log(`GroMore interstitial: no ad ${id}`);
      return;
    }
    let close = () => {};
    const shown = once(() => handlers.onInterstitialShow?.());
    const closed = once(() => {
      close();
      handlers.onInterstitialClosed?.();
    });
    close = showAdOverlay(
      <CardAd
        ad={ad}
        kind="interstitial"
        seconds={INTERSTITIAL_SECONDS}
        onShown={shown}
        onTimeUp={closed}
        onClose={closed}
        onPictureError={closed}
      />,
    );
  }

  async removeInterstitialAd(id: string): Promise<void> {
    this.interstitialAds.delete(id);
  }
}
