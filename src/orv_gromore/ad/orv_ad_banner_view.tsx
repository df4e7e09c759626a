// The banner slot: a strip that takes room only once the SDK's banner has rendered, and leaves no
// gap when it fails or is closed.
import type { ReactNode } from 'react';
import { getGroMoreBridge, type GMBannerCreationParams } from '../../sdk/gromore_bridge';
import { OrvAdViewState, useAdViewState } from './orv_ad_view_state';

/** Shown height before the first render: the SDK's view exists but takes no visible room. */
export const AD_VIEW_START_HEIGHT = 0.001;

export class _OrvAdBannerViewState extends OrvAdViewState {
  _height = AD_VIEW_START_HEIGHT;
  _visible = true;
  readonly _creationParams: GMBannerCreationParams;

  constructor(
    readonly unitId: string,
    readonly height: number,
  ) {
    super();
    this._creationParams = { adUnitId: unitId, height, useSurfaceView: true, intervalTime: 5 };
  }

  readonly onRenderSuccess = (): void => {
    if (!this._visible) return;
    this.setState(() => {
      this._height = this.height;
    });
  };

  /** Render failure, dismissal or a load error: the banner is gone for good. */
  readonly _showAdShow = (): void => {
    this.setState(() => {
      this._visible = false;
    });
  };

  build(): ReactNode {
    if (!this._visible) return null;
    const { BannerView } = getGroMoreBridge();
    return (
      <div
        className="orv-ad-banner"
        data-ad-slot="banner"
        style={{ height: this._height, width: '100%', overflow: 'hidden', flexShrink: 0 }}
      >
        <BannerView
          creationParams={this._creationParams}
          onRenderSuccess={this.onRenderSuccess}
          onRenderFail={this._showAdShow}
          onDislike={this._showAdShow}
          onLoadError={this._showAdShow}
        />
      </div>
    );
  }
}

export interface OrvAdBannerViewProps {
  unitId: string;
  /** Logical pixels. */
  height: number;
}

export function OrvAdBannerView({ unitId, height }: OrvAdBannerViewProps) {
  const state = useAdViewState(() => new _OrvAdBannerViewState(unitId, height));
  return state.build();
}
