import type { ReactNode } from 'react';
import { OrvAutoAliveStatuflulWidget } from '../widget/orv_auto_alive_statuful_widget';
import './orv_base_splash.css';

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
        <img className="orv-splash-image" src="images/splash.png" alt="Zorvi 启动画面" draggable={false} />
        {this.buildOverlay()}
      </div>
    );
  }
}
