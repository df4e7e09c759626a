import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker, reloadWhenCodeIsGone } from '../platform/app_update';
import { preserveLaunchImage } from '../platform/launch_image';
import { unlockAudioOnFirstTap } from '../platform/audio';
import { exitApp, isInstalledApp, setReopenHandler } from '../platform/exit';
import { afterFirstScreen } from '../platform/first_screen';
import { captureInstallPrompt } from '../platform/install_prompt';
import { unlockSpeechOnFirstTap } from '../platform/speech';
import { hasOpenDialog } from '../toolkit/dialog_host';
import { handleBack } from '../toolkit/back_handlers';
import { App } from './app';
import { preloadWheelTabScreens, routerConfig } from './page/app_router';
import { whenIdle } from '../platform/idle';
import { AppSize, measureFrame } from './utils/app_size';
import '../styles.css';

/** Starts the app without touching the network or the store (the splash opens the store). */
export function initSDKWthoutNet(): void {
  preserveLaunchImage();
  captureInstallPrompt();
  unlockAudioOnFirstTap();
  unlockSpeechOnFirstTap();
  AppSize.setMetrics(measureFrame(window));
  routerConfig.start('/', window.history, window.location.hash, {
    onExit: () => exitApp(0),
    // Back does nothing while the page on top has a dialog open; a page pushed over a dialog pops.
    isBackBlocked: () => hasOpenDialog(routerConfig.top?.id ?? null),
    interceptBack: handleBack,
    bottomPaths: ['/home'],
    isStandalone: isInstalledApp,
    sessionStore: tabStorage(),
  });
  window.addEventListener('popstate', (event) => routerConfig.handleHistoryPop(event.state, window.location.hash));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) routerConfig.resume();
  });
  // The closed screen opens the app again at its start, on the same history entries.
  setReopenHandler(() => {
    routerConfig.prepareRestart();
    window.location.reload();
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  // Development mounts and renders twice, to bring out effects that are not undone.
  createRoot(root).render(
    import.meta.env.DEV ? (
      <StrictMode>
        <App />
      </StrictMode>
    ) : (
      <App />
    ),
  );
}

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function main(): void {
  reloadWhenCodeIsGone();
  initSDKWthoutNet();
  registerServiceWorker();
  // The code of the screens the wheel tab opens arrives after the first screen, before the first tap.
  afterFirstScreen(() => whenIdle(preloadWheelTabScreens, 3000));
}

main();
