// Named pages: each feature adds its pages to RouteParams (declaration merging, in its own
// route_params.ts); the app hands the one table of how they load and are addressed down.
import { createContext, lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Every named page and the parameters it is opened with. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** The parameters of a page that needs none. */
export type NoParams = Record<string, never>;

/** How one named page is loaded, addressed and found again after a reload. */
export interface RouteDefinition<N extends RouteName, Context> {
  load: () => Promise<ComponentType<RouteParams[N]>>;
  /** The page's web address. */
  path: (params: RouteParams[N]) => string;
  /** Matches a loaded address; the captured groups go to `restore`. */
  pattern: RegExp;
  /** The parameters to reopen the page with after a reload, or null when its data is gone. */
  restore: (captured: readonly string[], context: Context) => Promise<RouteParams[N] | null>;
}

export type RouteDefinitions<Context> = { [N in RouteName]: RouteDefinition<N, Context> };

/** A thenable that calls back at once, which React's lazy reads without suspending. */
function settled<T>(value: T): Promise<T> {
  const thenable = {
    then(onFulfilled?: (value: T) => unknown) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  return thenable as unknown as Promise<T>;
}

/** The app's pages, with each page's code-split component made once. */
export class RouteTable<Context = unknown> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map for every route's props
  private readonly components = new Map<RouteName, LazyExoticComponent<ComponentType<any>>>();

  constructor(readonly definitions: RouteDefinitions<Context>) {}

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map for every route's props
  private readonly loaded = new Map<RouteName, ComponentType<any>>();

  /** The page's component; React keeps its loaded module since it is made only once. */
  component<N extends RouteName>(name: N): LazyExoticComponent<ComponentType<RouteParams[N]>> {
    let component = this.components.get(name);
    if (component === undefined) {
      component = lazy(() => {
        const ready = this.loaded.get(name);
        // Code loaded beforehand is handed over at once: a promise, even a settled one, would
        // suspend the first render, and React then holds the page back for 300 ms.
        if (ready !== undefined) return settled({ default: ready });
        return this.loadComponent(name).then((loaded) => ({ default: loaded }));
      });
      this.components.set(name, component);
    }
    return component;
  }

  /** Loads a page's code; rejects when it cannot be had (offline before it was cached). */
  async load(name: RouteName): Promise<void> {
    await this.loadComponent(name);
  }

  private async loadComponent<N extends RouteName>(
    name: N,
  ): Promise<ComponentType<RouteParams[N]>> {
    const definition = this.definitions[name] as RouteDefinition<N, Context>;
    const component = await definition.load();
    this.loaded.set(name, component);
    return component;
  }

  path<N extends RouteName>(name: N, params: RouteParams[N]): string {
    return (this.definitions[name] as RouteDefinition<N, Context>).path(params);
  }

  /** The route an address belongs to, with its captured parts. */
  match(path: string): { name: RouteName; captured: string[] } | null {
    for (const name of Object.keys(this.definitions) as RouteName[]) {
      const found = this.definitions[name].pattern.exec(path);
      if (found) return { name, captured: found.slice(1) };
    }
    return null;
  }

  /** The parameters to reopen an address with, or null. */
  restore(
    name: RouteName,
    captured: readonly string[],
    context: Context,
  ): Promise<RouteParams[RouteName] | null> {
    const definition = this.definitions[name] as RouteDefinition<RouteName, Context>;
    return definition.restore(captured, context);
  }
}

export const RouteTableContext = createContext<RouteTable<never> | null>(null);
