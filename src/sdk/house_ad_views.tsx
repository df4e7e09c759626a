// The house ads' views: splash, card (interstitial and reward), banner and feed ad, each clearly
// marked as an ad and closable. They report to the handlers of the bridge that shows them.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GMBannerViewProps, GMFeedViewProps } from './gromore_bridge_types';
import type { HouseAd, HouseAdRotation } from './house_ads';
import './gromore_web.css';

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
        // Keeps the click from reaching handlers on the elements around the ad, and from following
        // a link should the button ever sit inside one.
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
  // `seconds` is read at mount only: a later value does not restart a running count, a remount
  // does. With 3 the states are 3, 2, 1, 0, so `onZero` comes after about three seconds.
  const [left, setLeft] = useState(seconds);
  const zero = useRef(onZero);
  // Refreshed on every render so that the effect can depend on `left` alone. With `onZero` as a
  // dependency, an inline callback would restart the pending second on each render of the parent.
  zero.current = onZero;
  useEffect(() => {
    // Also true at mount for a count of zero or less, which then ends at once without a timer. No
    // timer is set here, so `left` stays put and the count is over.
    if (left <= 0) {
      zero.current();
      return;
    }
    // One timeout per second: its state change re-renders, and the effect then sets the next. The
    // cleanup drops the pending one, so a view unmounted early never reaches `onZero`.
    const timer = setTimeout(() => setLeft((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  return left;
}

/** The full-screen splash ad; it ends itself after `seconds`. */
export function SplashAd({ ad, seconds, onEnd }: { ad: HouseAd; seconds: number; onEnd: () => void }) {
  // The skip button calls the same `onEnd` but leaves the count running, so the owner has to
  // unmount the splash on the first call to avoid a second. The label stops at 1 because 0 is only
  // reached as the ad ends.
  const left = useCountdown(seconds, onEnd);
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

/**
 * The card hides itself neither on time-up nor on close; it only reports, and the owner decides
 * when to unmount it.
 */
interface CardAdProps {
  ad: HouseAd;
  kind: 'interstitial' | 'reward';
  /**
   * Sets both the countdown and, for a reward ad, the duration of the progress bar's animation,
   * which keeps the two in step.
   */
  seconds: number;
  onShown?: () => void;
  /** The countdown ran out. */
  onTimeUp: () => void;
  /**
   * Called by the close button and also by the action link, whose navigation still goes ahead.
   */
  onClose: () => void;
  onPictureError?: () => void;
}

/** The centred card of an interstitial, full-screen or reward ad. */
export function CardAd({ ad, kind, seconds, onShown, onTimeUp, onClose, onPictureError }: CardAdProps) {
  // Starts at mount, without waiting for the picture; a picture that fails to load does not stop
  // it either.
  const left = useCountdown(seconds, onTimeUp);
  const shown = useRef(onShown);
  // The empty dependency list reports the showing once per mount, through the `onShown` of the
  // first render; later ones are ignored.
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
  // The ref object stays the same for the life of the view, so effects can list it as a dependency
  // without running again when the props change.
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** A banner slot's ad, changed for the next one every `intervalTime` seconds. */
export function BannerAd({ rotation, ...props }: GMBannerViewProps & { rotation: HouseAdRotation }) {
  const { adUnitId, height, intervalTime } = props.creationParams;
  const latest = useLatest(props);
  // The initializer form matters: `take()` advances the rotation, so calling it on each render
  // would skip ads. A slot without an ad unit takes none.
  const [ad, setAd] = useState<HouseAd | null>(() => (adUnitId ? rotation.take() : null));
  // Outlives the change of ads, so that only the first picture to load reports a rendered banner.
  const rendered = useRef(false);

  useEffect(() => {
    if (!adUnitId) latest.current.onLoadError?.();
  }, [adUnitId, latest]);

  useEffect(() => {
    // Written as a negated comparison so that NaN or a missing interval also means no rotation;
    // such a banner keeps its first ad.
    if (!adUnitId || !(intervalTime > 0)) return;
    // An interval of 30 gives a change every 30000 ms. Views given the same rotation advance it
    // together, so a banner may not see each ad in turn.
    const timer = setInterval(() => setAd(rotation.take()), intervalTime * 1000);
    return () => clearInterval(timer);
  }, [adUnitId, intervalTime, rotation]);

  // Has to follow the hooks, which React needs to run in the same order on every render.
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

/** One feed ad's card; `ad` is undefined for an id that no load handed out. */
export function FeedAd({ ad, ...props }: GMFeedViewProps & { ad: HouseAd | undefined }) {
  const latest = useLatest(props);
  const root = useRef<HTMLDivElement>(null);
  // Holds back the height report until the picture has loaded, as the card may be lower before
  // that.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Reported from an effect because the handler may change the parent's state, which must not
    // happen during render.
    if (!ad) latest.current.onRenderFail?.();
  }, [ad, latest]);

  // Reports the card's height once its picture is in, and again whenever it changes. Its layout
  // height: a dialog that scales in as it opens must not make the slot smaller than the card.
  useLayoutEffect(() => {
    const node = root.current;
    if (!loaded || !node) return;
    // No layout height is negative, so the first report always goes out, even for 0. Heights of
    // 180, 180 and 212 are reported as 180 and 212.
    let last = -1;
    const report = () => {
      const height = node.offsetHeight;
      if (height === last) return;
      last = height;
      latest.current.onRenderSuccess?.(height);
    };
    // Measures before the browser paints. The observer's own first callback then finds the same
    // height and is dropped by the comparison with `last`.
    report();
    // Without the observer the height is reported just this once.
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
