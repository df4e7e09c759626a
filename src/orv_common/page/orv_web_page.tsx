import { useEffect, useMemo, useState } from 'react';
import { usePageRoute } from '../../toolkit/navigator_view';
import { OrvEventStatProxy } from '../event/orv_event_stat_proxy';
import {
  WEBVIEW_FAILURE_TEXT,
  WEBVIEW_LOAD_TIMEOUT_MS,
  webviewTarget,
  webviewTitle,
  type WebviewFailure,
} from './orv_web_page_logic';
import './orv_web_page.css';

export interface OrvWebviewPageProps {
  title: string;
  url: string;
  /** False for a page opened from a location (typed, or a link from outside): its title is the host. */
  openedByApp?: boolean;
}

/**
 * Scripts and forms run, but the page never gets the app's origin: with both scripts and the
 * app's origin a page could lift its own sandbox and reach the app's storage.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms';

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

const offlineNow = (): WebviewFailure | null => (window.navigator.onLine ? null : 'offline');

/**
 * The in-app browser page: an app bar with the title, the banner slot and the page in a frame.
 * Offline, or when the page has not loaded in time, a message with a retry stands in for the frame.
 */
export function OrvWebviewPage({ title, url, openedByApp = true }: OrvWebviewPageProps) {
  const { navigator } = usePageRoute();
  const target = useMemo(() => webviewTarget(url, window.location.href), [url]);
  const shownTitle = webviewTitle(target, title, openedByApp);
  // Each retry loads the page in a new frame.
  const [attempt, setAttempt] = useState(0);
  // Set at the frame's first load event, whether the page loaded or the browser showed its error.
  const [loaded, setLoaded] = useState(false);
  const [failure, setFailure] = useState<WebviewFailure | null>(offlineNow);
  const framing = target.kind === 'page' && failure === null;
  const loading = framing && !loaded;

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setFailure('timeout'), WEBVIEW_LOAD_TIMEOUT_MS);
    const onOffline = () => setFailure('offline');
    window.addEventListener('offline', onOffline);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('offline', onOffline);
    };
  }, [loading, attempt]);

  const retry = () => {
    setLoaded(false);
    setFailure(offlineNow());
    setAttempt((n) => n + 1);
  };

  return (
    <div className="scaffold orv-webview" data-screen="OrvWebviewPage">
      <header className="orv-webview-appbar">
        <button
          type="button"
          className="orv-webview-back"
          aria-label="返回"
          data-testid="webview-back"
          onClick={() => navigator.pop()}
        >
          <BackIcon />
        </button>
        <h1 className="orv-webview-title">{shownTitle}</h1>
        {target.kind === 'page' && (!target.sameOrigin || !openedByApp) && (
          <a className="orv-webview-external" href={target.href} target="_blank" rel="noopener noreferrer">
            在浏览器中打开
          </a>
        )}
      </header>
      {OrvEventStatProxy.getInstance().statEvent1()}
      <div className="orv-webview-body">
        {framing && (
          <iframe
            key={attempt}
            className="orv-webview-frame"
            src={target.href}
            title={shownTitle || '网页'}
            sandbox={WEBVIEW_SANDBOX}
            // Offline, the load event is that of the browser's own error page.
            onLoad={() => (window.navigator.onLine ? setLoaded(true) : setFailure('offline'))}
          />
        )}
        {target.kind === 'page' && failure !== null && (
          <div className="orv-webview-failure" data-failure={failure}>
            <p role="alert">{WEBVIEW_FAILURE_TEXT[failure]}</p>
            <button type="button" className="orv-webview-retry" onClick={retry}>
              重试
            </button>
          </div>
        )}
        {target.kind === 'refused' && (
          <p className="orv-webview-refused" role="alert">
            {target.message}
          </p>
        )}
        {loading && (
          <div className="orv-webview-loading">
            <span className="orv-webview-spinner" role="progressbar" aria-label="加载中" />
          </div>
        )}
      </div>
    </div>
  );
}
