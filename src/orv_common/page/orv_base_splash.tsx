import type { ReactNode } from 'react';
import { OrvAutoAliveStatuflulWidget } from '../widget/orv_auto_alive_stateful_widget';
import './orv_base_splash.css';
import { SPLASH_AVIF_SRCSET, SPLASH_PNG, SPLASH_PAGE_SIZES } from './orv_base_splash_picture';

/**
 * The fallback's address is set once the img sits in its picture: an img made with a src starts
 * loading it at once, before the AVIF source beside it can be chosen.
 */
function setFallbackSource(img: HTMLImageElement | null): void {
  if (img && !img.hasAttribute('src')) img.src = SPLASH_PNG;
}

/** The launch screen: the splash picture over the whole screen, scaled to cover and centred. */
export abstract class OrvBaseSpashPage extends OrvAutoAliveStatuflulWidget {
  /** What shows over the picture (nothing here). */
  protected buildOverlay(): ReactNode {
    return null;
  }

  build(): ReactNode {
    if (!this.isStarted) return null;
    return (
      <div className="orv-splash" data-screen="SpashPage">
        <picture>
          <source type="image/avif" srcSet={SPLASH_AVIF_SRCSET} sizes={SPLASH_PAGE_SIZES} />
          <img className="orv-splash-image" ref={setFallbackSource} alt="Zorvi 启动画面" draggable={false} />
        </picture>
        {this.buildOverlay()}
      </div>
    );
  }
}
