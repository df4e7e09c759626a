import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteEntry, RouteSettings } from './navigator';

export interface PageRoute {
  navigator: Navigator<ReactNode>;
  settings: RouteSettings;
  /** True while this page is the top of the stack. */
  isTop: boolean;
}

const PageRouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute {
  const route = useContext(PageRouteContext);
  if (!route) throw new Error('usePageRoute must be used inside a page of the navigator');
  return route;
}

/** The plain page shown for a path that no route knows. */
function UnknownRoutePage({ path }: { path: string }) {
  return (
    <div className="route-error" role="alert">
      <h1>页面不存在</h1>
      <p>
        找不到页面：<code>{path}</code>
      </p>
    </div>
  );
}

function PageSlot({ entry, navigator, isTop, isBottom }: { entry: RouteEntry<ReactNode>; navigator: Navigator<ReactNode>; isTop: boolean; isBottom: boolean }) {
  const content = entry.route ? entry.route.build(entry.settings) : <UnknownRoutePage path={entry.settings.path} />;
  return (
    <PageRouteContext.Provider value={{ navigator, settings: entry.settings, isTop }}>
      <div
        className={'route-page' + (isBottom ? '' : ' route-page-pushed')}
        data-route={entry.settings.path}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        // A covered page is neither painted nor laid out again (its canvases keep their pixels), so
        // the page on top does not pay for what lies under it on every frame.
        style={isTop ? { visibility: 'visible' } : { visibility: 'hidden', contentVisibility: 'hidden' }}
      >
        {content}
      </div>
    </PageRouteContext.Provider>
  );
}

/** Renders every page of the stack; only the top one is visible and takes input. */
export function NavigatorView({ navigator }: { navigator: Navigator<ReactNode> }) {
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
  return (
    <>
      {stack.map((entry, index) => (
        <PageSlot key={entry.id} entry={entry} navigator={navigator} isTop={index === stack.length - 1} isBottom={index === 0} />
      ))}
    </>
  );
}
