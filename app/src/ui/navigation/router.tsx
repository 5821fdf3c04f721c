import { Suspense, useContext, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Navigator, Page } from './navigator';
import { useNavigator } from './navigator_host';
import { useL10n } from '@/core/l10n/app_localizations';
import {
  RouteTableContext,
  type RouteName,
  type RouteParams,
  type RouteTable,
} from './route_table';

function PageLoading() {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        pt: 10,
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress aria-label={l10n.get('loading')} />
    </Box>
  );
}

/** The page stack entry of a named route. */
export function routePage<N extends RouteName>(
  routes: RouteTable<never>,
  name: N,
  params: RouteParams[N],
): Page {
  const Screen = routes.component(name);
  return {
    name,
    key: name,
    route: { name, params },
    path: routes.path(name, params),
    element: (
      <Suspense fallback={<PageLoading />}>
        <Screen {...(params as RouteParams[N] & object)} />
      </Suspense>
    ),
  };
}

/** Opens, replaces and closes named pages. */
export class Router {
  constructor(
    private readonly navigator: Navigator,
    private readonly routes: RouteTable<never>,
  ) {}

  push<N extends RouteName, T = unknown>(name: N, params: RouteParams[N]): Promise<T | undefined> {
    return this.navigator.push<T>(routePage(this.routes, name, params));
  }

  replace<N extends RouteName, T = unknown>(
    name: N,
    params: RouteParams[N],
    result?: unknown,
  ): Promise<T | undefined> {
    return this.navigator.replace<T>(routePage(this.routes, name, params), result);
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  popUntilRoot(): void {
    this.navigator.popUntilRoot();
  }

  /** Starts loading a page's code before it is opened (on hover or at idle). */
  preload(name: RouteName): void {
    void this.routes.load(name).catch(() => undefined);
  }

  /** Loads a page's code before it is opened; rejects when it cannot be had. */
  load(name: RouteName): Promise<void> {
    return this.routes.load(name);
  }
}

/** The route table the app hands down (through NavigatorHost). */
export function useRouteTable(): RouteTable<never> {
  const routes = useContext(RouteTableContext);
  if (routes === null) throw new Error('useRouter() used outside a NavigatorHost with routes');
  return routes;
}

export function useRouter(): Router {
  const navigator = useNavigator();
  const routes = useRouteTable();
  return useMemo(() => new Router(navigator, routes), [navigator, routes]);
}

/**
 * After a reload of a pushed page: reopens it when its data can be found again, else stays
 * home. Runs once the app state has loaded what it keeps.
 */
export async function restoreInitialRoute<Context>(
  navigator: Navigator,
  routes: RouteTable<Context>,
  context: Context,
): Promise<void> {
  const path = navigator.takeInitialPath();
  if (path === null) return;
  const match = routes.match(path);
  if (match === null) return;
  const params = await routes.restore(match.name, match.captured, context).catch(() => null);
  if (params === null || navigator.depth > 0) return;
  void navigator.push(routePage(routes as RouteTable<never>, match.name, params as never));
}
