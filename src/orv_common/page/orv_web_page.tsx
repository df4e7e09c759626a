import { useMemo, useState } from 'react';
import { usePageRoute } from '../../toolkit/navigator_view';
import { OrvEventStatProxy } from '../event/orv_event_stat_proxy';
import { webviewTarget } from './orv_web_page_logic';
import './orv_web_page.css';

export interface OrvWebviewPageProps {
  title: string;
  url: string;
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

/** The in-app browser page: an app bar with the title, the banner slot and the page in a frame. */
export function OrvWebviewPage({ title, url }: OrvWebviewPageProps) {
  const { navigator } = usePageRoute();
  const target = useMemo(() => webviewTarget(url, window.location.href), [url]);
  // Set until the frame's first load event, whether the page loaded or failed.
  const [loading, setLoading] = useState(target.kind === 'page');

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
        <h1 className="orv-webview-title">{title}</h1>
        {target.kind === 'page' && !target.sameOrigin && (
          <a className="orv-webview-external" href={target.href} target="_blank" rel="noopener noreferrer">
            在浏览器中打开
          </a>
        )}
      </header>
      {OrvEventStatProxy.getInstance().statEvent1()}
      <div className="orv-webview-body">
        {target.kind === 'page' && (
          <iframe
            className="orv-webview-frame"
            src={target.href}
            title={title || '网页'}
            sandbox={WEBVIEW_SANDBOX}
            onLoad={() => setLoading(false)}
          />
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
