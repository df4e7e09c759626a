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
import type { Navigator, RouteEntry, RouteSettings } from './navigator';
import { followThemeColor } from './theme_color';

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
  const content = entry.route ? entry.route.build(entry.settings) : <UnknownRoutePage path={entry.settings.path} />;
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
 * A page that leaves the stack closes its dialogs.
 */
export function NavigatorView({ navigator }: { navigator: Navigator<ReactNode> }) {
  useEffect(() => navigator.onRemove((entries) => closeDialogsOf(entries.map((entry) => entry.id))), [navigator]);
  const stack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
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
    </>
  );
}
