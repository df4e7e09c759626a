// The feed slot: empty until a feed ad is at hand, then a box that grows to the height the SDK
// reports for its rendered ad.
import type { ReactNode } from 'react';
import { getGroMoreBridge, type GMFeedCreationParams } from '../../sdk/gromore_bridge';
import { AD_VIEW_START_HEIGHT } from './orv_ad_banner_view';
import { takeFeedAd } from './orv_ad_feed_pool';
import { OrvAdViewState, useAdViewState } from './orv_ad_view_state';

/**
 * Shows at most one ad over its life: the load runs once, and a slot hidden by a failure, dislike
 * or termination has no step that fills it again.
 */
export class _OrvAdFeedViewState extends OrvAdViewState {
  _height = AD_VIEW_START_HEIGHT;
  _visible = false;
  _creationParams: GMFeedCreationParams = { feedId: '' };

  constructor(readonly unitId: string) {
    super();
  }

  protected override initState(): void {
    void this._loadFeedAid();
  }

  async _loadFeedAid(): Promise<void> {
    // Taking an id also removes it from the shared pool, so no other view is given the same one
    // from there.
    const id = await takeFeedAd(this.unitId);
    if (!id) return;
    // Set before the slot is shown, because build passes the params to FeedView in the render that
    // _showAdView sets off.
    this._creationParams = { feedId: id };
    this._showAdView(true);
  }

  _showAdView(show: boolean): void {
    this.setState(() => {
      this._visible = show;
    });
  }

  readonly onRenderSuccess = (height: number): void => {
    // A report that comes after the slot was hidden is dropped, as are NaN, infinite and negative
    // heights; 0 is accepted.
    if (!this._visible || !Number.isFinite(height) || height < 0) return;
    this.setState(() => {
      this._height = height;
    });
  };

  readonly onHide = (): void => this._showAdView(false);

  build(): ReactNode {
    if (!this._visible) return null;
    const { FeedView } = getGroMoreBridge();
    return (
      <div
        className="orv-ad-feed"
        data-ad-slot="feed"
        style={{ height: this._height, width: '100%', overflow: 'hidden', flexShrink: 0 }}
      >
        <FeedView
          creationParams={this._creationParams}
          onRenderSuccess={this.onRenderSuccess}
          onRenderFail={this.onHide}
          onDislike={this.onHide}
          onTerminate={this.onHide}
        />
      </div>
    );
  }
}

export interface OrvAdFeedViewProps {
  unitId: string;
}

export function OrvAdFeedView({ unitId }: OrvAdFeedViewProps) {
  // The state made for the first render is kept, so the unit id stays fixed while the view is
  // mounted.
  const state = useAdViewState(() => new _OrvAdFeedViewState(unitId));
  return state.build();
}
