import { Suspense, useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { AppScope } from '@/app/app_scope';
import type { Navigator, Page } from './navigator';
import { useNavigator } from './navigator_host';
import type { RouteName, RouteParams } from './route_params';
import { matchRoute, routeComponent, routes } from '@/app/routes';

function PageLoading() {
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
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The page stack entry of a named route. */
export function routePage<N extends RouteName>(name: N, params: RouteParams[N]): Page {
  const Screen = routeComponent(name);
  return {
    name,
    key: name,
    route: { name, params },
    path: routes[name].path(params),
    element: (
      <Suspense fallback={<PageLoading />}>
        <Screen {...(params as RouteParams[N] & object)} />
      </Suspense>
    ),
  };
}

/** Opens, replaces and closes named pages. */
export class Router {
  constructor(private readonly navigator: Navigator) {}

  push<N extends RouteName, T = unknown>(name: N, params: RouteParams[N]): Promise<T | undefined> {
    return this.navigator.push<T>(routePage(name, params));
  }

  replace<N extends RouteName, T = unknown>(
    name: N,
    params: RouteParams[N],
    result?: unknown,
  ): Promise<T | undefined> {
    return this.navigator.replace<T>(routePage(name, params), result);
  }

  pop(result?: unknown): boolean {
    return this.navigator.pop(result);
  }

  popUntilRoot(): void {
    this.navigator.popUntilRoot();
  }

  /** Starts loading a page's code before it is opened (on hover or at idle). */
  preload(name: RouteName): void {
    void routes[name].load().catch(() => undefined);
  }
}

export function useRouter(): Router {
  const navigator = useNavigator();
  return useMemo(() => new Router(navigator), [navigator]);
}

/**
 * After a reload of a pushed page: reopens it when its data can be found again, else stays
 * home. Runs once the app state has loaded what it keeps.
 */
export async function restoreInitialRoute(navigator: Navigator, scope: AppScope): Promise<void> {
  const path = navigator.takeInitialPath();
  if (path === null) return;
  const match = matchRoute(path);
  if (match === null) return;
  const definition = routes[match.name];
  const params = await (
    definition.restore as (c: readonly string[], s: AppScope) => Promise<unknown>
  )(match.captured, scope).catch(() => null);
  if (params === null || navigator.depth > 0) return;
  void navigator.push(routePage(match.name, params as never));
}
