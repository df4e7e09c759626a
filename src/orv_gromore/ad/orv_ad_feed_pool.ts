// The feed ads loaded and not yet used by a view, shared by every feed view and the ad facade
// (which shows it as OrvAdGromore.feedAdIdList and OrvAdGromore.getFeedAd).
import { errorText } from '../../orv_common/util/error_text';
import { getGroMoreBridge } from '../../sdk/gromore_bridge';

export const feedAdPool: { ids: string[] } = { ids: [] };

/**
 * An id of a loaded feed ad of the unit: the last of the pool, or else the last of a new load,
 * whose other ids join the pool in their order; undefined when none came.
 */
export async function takeFeedAd(unitId: string): Promise<string | undefined> {
  if (feedAdPool.ids.length > 0) return feedAdPool.ids.pop();
  let ids: string[];
  try {
    ids = await getGroMoreBridge().loadFeedAds({ unitId, useSurfaceView: true });
  } catch (error) {
    console.log('loadFeedAds failed', errorText(error));
    return undefined;
  }
  if (ids.length === 0) return undefined;
  const id = ids[ids.length - 1];
  feedAdPool.ids.push(...ids.slice(0, -1));
  return id;
}
