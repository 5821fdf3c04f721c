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

/** The app's pages, with each page's code-split component made once. */
export class RouteTable<Context = unknown> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map for every route's props
  private readonly components = new Map<RouteName, LazyExoticComponent<ComponentType<any>>>();

  constructor(readonly definitions: RouteDefinitions<Context>) {}

  /** The page's component; React keeps its loaded module since it is made only once. */
  component<N extends RouteName>(name: N): LazyExoticComponent<ComponentType<RouteParams[N]>> {
    let component = this.components.get(name);
    if (component === undefined) {
      const definition = this.definitions[name] as RouteDefinition<N, Context>;
      component = lazy(async () => ({ default: await definition.load() }));
      this.components.set(name, component);
    }
    return component;
  }

  /** Loads a page's code; rejects when it cannot be had (offline before it was cached). */
  async load(name: RouteName): Promise<void> {
    await this.definitions[name].load();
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
