import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { addBackButtonListener, minimizeApp } from '@/platform/app_lifecycle';
import { Navigator, type HistoryHost } from './navigator';
import { RouteTableContext, type RouteTable } from './route_table';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The page stack of the screen being rendered. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() used outside NavigatorHost');
  return navigator;
}

/**
 * Registers `onBack` for the system back action while the calling component is mounted
 * (and `enabled`); it returns true when it handled the action.
 */
export function useBackInterceptor(onBack: () => boolean, enabled = true): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackInterceptor(() => latest.current());
  }, [navigator, enabled]);
}

function layerStyle(visible: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    // Hidden, not unmounted: a covered page keeps its scroll positions, inputs and data.
    visibility: visible ? 'visible' : 'hidden',
  };
}

interface NavigatorHostProps {
  /** The screen under every pushed page (the shell). */
  root: ReactNode;
  /** A navigator made by the caller; one is made here when absent. */
  navigator?: Navigator;
  /** Whose history the stack follows: the window by default, none in component tests. */
  history?: HistoryHost | null;
  /** The named pages the router opens. */
  routes?: RouteTable<never>;
}

/**
 * Renders the root and every pushed page, each in a full-size layer with only the top one
 * visible. Follows the browser's history and the Android back button; at the root the back
 * button sends the app to the background.
 */
export function NavigatorHost({ root, navigator: given, history, routes }: NavigatorHostProps) {
  const [own] = useState(() => new Navigator());
  const navigator = given ?? own;
  const outerRoutes = useContext(RouteTableContext);
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages, navigator.getPages);

  useEffect(() => {
    const host = history === undefined && typeof window !== 'undefined' ? window : history;
    if (host === null || host === undefined) return;
    return navigator.attachHistory(host);
  }, [navigator, history]);

  useEffect(
    () =>
      addBackButtonListener(() => {
        if (!navigator.handleBack()) void minimizeApp();
      }),
    [navigator],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteTableContext.Provider value={routes ?? outerRoutes}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div style={layerStyle(pages.length === 0)} aria-hidden={pages.length > 0}>
            {root}
          </div>
          {pages.map((entry, i) => {
            const top = i === pages.length - 1;
            return (
              <div
                key={entry.id}
                style={layerStyle(top)}
                aria-hidden={!top}
                data-page={entry.page.name}
              >
                {entry.page.element}
              </div>
            );
          })}
        </div>
      </RouteTableContext.Provider>
    </NavigatorContext.Provider>
  );
}
