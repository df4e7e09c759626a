import { useEffect, useSyncExternalStore } from 'react';
import { AdOverlayHost } from '../sdk/ad_overlay_host';
import { Announcer } from '../toolkit/announcer';
import { DialogHost } from '../toolkit/dialog_host';
import { NavigatorView } from '../toolkit/navigator_view';
import { ToastHost } from '../toolkit/toast_host';
import { routerConfig } from './page/app_router';
import { AppSize, measureFrame, sp } from './utils/app_size';

function useFrameSize(): number {
  useEffect(() => {
    const update = () => AppSize.setMetrics(measureFrame(window));
    update();
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  // Re-render the whole tree whenever the frame changes, so every design unit is recomputed, and
  // every length limited by the height (a phone turned, a split screen resized) follows too.
  useSyncExternalStore(AppSize.subscribe, frameKey);
  return AppSize.getWidth();
}

const frameKey = () => `${AppSize.getWidth()}x${AppSize.getHeight()}`;

/** The root view: the phone-width frame with the route stack, dialogs and toasts. */
export function App() {
  const width = useFrameSize();
  useEffect(() => {
    document.title = 'Zorvi';
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <div className="app-frame" style={{ width, fontSize: sp(14) }} data-width={width}>
      <NavigatorView navigator={routerConfig} />
      <DialogHost />
      <AdOverlayHost />
      <ToastHost />
      <Announcer />
    </div>
  );
}
