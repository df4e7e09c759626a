import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { closeDialogsOf, DialogLayer, useHasDialog } from './dialog_host';
import { TRANSITION_MS, type Navigator, type RouteEntry, type RouteSettings } from './navigator';
import { followThemeColor } from './theme_color';
import './navigator_view.css';

export interface PageRoute {
  navigator: Navigator<ReactNode>;
  settings: RouteSettings;
  /** The id of the page's route entry; its dialogs belong to it. */
  entryId: number;
  /** True while this page is the top of the stack. */
  isTop: boolean;
}

const PageRouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute must be used inside a page of the navigator');
  return route;
}

/** The page's own view; it takes no input while one of the page's dialogs is open over it. */
function PageBody({ owner, children }: { owner: number; children: ReactNode }) {
  const covered = useHasDialog(owner);
  return (
    <div className="route-page-body" inert={covered}>
      {children}
    </div>
  );
}

function PageSlot({
  entry,
  navigator,
  isTop,
  isBottom,
}: {
  entry: RouteEntry<ReactNode>;
  navigator: Navigator<ReactNode>;
  isTop: boolean;
  isBottom: boolean;
}) {
  const content = entry.route ? entry.route.build(entry.settings) : navigator.unknownRoute?.(entry.settings);
  const pageRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const page = pageRef.current;
    return isTop && page ? followThemeColor(page) : undefined;
  }, [isTop]);
  return (
    <PageRouteContext.Provider value={{ navigator, settings: entry.settings, entryId: entry.id, isTop }}>
      <div
        ref={pageRef}
        className={'route-page' + (isBottom ? '' : ' route-page-pushed')}
        data-route={entry.settings.path}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        // Not content-visibility: Chromium at times keeps a page that had it hidden after the
        // property is taken off again, so the page back on top stayed blank.
        style={{ visibility: isTop ? 'visible' : 'hidden' }}
      >
        <PageBody owner={entry.id}>{content}</PageBody>
        <DialogLayer owner={entry.id} active={isTop} />
      </div>
    </PageRouteContext.Provider>
  );
}

/**
 * Renders every page of the stack with its dialogs; only the top one is visible and takes input.
 * A page that leaves the stack closes its dialogs. While a page is being pushed or popped a shield
 * over the pages takes the taps, so that a second tap of a double tap lands on nothing. The pages'
 * drafts are recorded whenever the tab is hidden or left (a reload among others).
 */
export function NavigatorView({ navigator }: { navigator: Navigator<ReactNode> }) {
  useEffect(() => navigator.onRemove((entries) => closeDialogsOf(entries.map((entry) => entry.id))), [navigator]);
  useEffect(() => {
    const save = () => navigator.saveDrafts();
    const saveWhenHidden = () => {
      if (document.visibilityState === 'hidden') save();
    };
    window.addEventListener('pagehide', save);
    document.addEventListener('visibilitychange', saveWhenHidden);
    return () => {
      window.removeEventListener('pagehide', save);
      document.removeEventListener('visibilitychange', saveWhenHidden);
    };
  }, [navigator]);
  const subscribe = (listener: () => void) => navigator.subscribe(listener);
  const stack = useSyncExternalStore(subscribe, () => navigator.stack);
  const changing = useSyncExternalStore(subscribe, () => navigator.changing);
  const transition = navigator.transition;
  return (
    <>
      {stack.map((entry, index) => (
        <PageSlot
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={index === stack.length - 1}
          isBottom={index === 0}
        />
      ))}
      {changing && (
        <div
          key={transition}
          className="route-shield"
          data-testid="route-shield"
          style={{ animationDuration: `${TRANSITION_MS}ms` }}
          onAnimationEnd={() => navigator.endTransition(transition)}
        />
      )}
    </>
  );
}
