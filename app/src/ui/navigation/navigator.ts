import { isValidElement, type ReactElement } from 'react';

/** One screen on the page stack. */
export interface Page {
  element: ReactElement;
  /** Stable identity for callers that look pages up; not used for rendering. */
  key?: string;
  /** Shown as the page container's `data-page`, for tests and debugging. */
  name?: string;
  /** The named route and its parameters, when the page was opened through the router. */
  route?: { readonly name: string; readonly params: unknown };
  /** The web address of the page ("/result/abc"); the root's is "/". */
  path?: string;
}

export interface PageEntry {
  /** Unique for the life of the navigator; the React key of the page's container. */
  readonly id: number;
  readonly page: Page;
}

interface Entry extends PageEntry {
  readonly settle: (result: unknown) => void;
}

/** The part of `window` the navigator needs to follow the browser's history. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  /** Where the page was loaded; a reload asks the router to reopen that page. */
  location?: Pick<Location, 'pathname'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const DEPTH = 'thornquillDepth';
const ROOT_PATH = '/';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function asPage(page: Page | ReactElement): Page {
  return isValidElement(page) ? { element: page } : page;
}

/**
 * The page stack above the root screen. Pages below the top stay mounted; `push` settles
 * with the value the page is popped with (undefined when none).
 *
 * When attached to the browser, each pushed page owns one history entry, so the browser's
 * back (and forward) moves through the stack, and popping in the app steps history back.
 */
export class Navigator {
  private _entries: Entry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextId = 1;
  private readonly _interceptors: (() => boolean)[] = [];

  private _host: HistoryHost | null = null;
  // Depth of the history entry the browser is on, as far as we know.
  private _historyDepth = 0;
  // A history traversal we started and whose popstate has not arrived yet.
  private _traversing = false;
  private _initialPath: string | null = null;
  private _initialPathRead = false;

  /** The stack, a new array after every change (a snapshot for useSyncExternalStore). */
  get pages(): readonly PageEntry[] {
    return this._entries;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getPages = (): readonly PageEntry[] => this._entries;

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Pages above the root. */
  get depth(): number {
    return this._entries.length;
  }

  get canPop(): boolean {
    return this._entries.length > 0;
  }

  /** The named route of the top page, or null at the root or for an unnamed page. */
  get top(): { readonly name: string; readonly params: unknown } | null {
    return this._entries.at(-1)?.page.route ?? null;
  }

  /**
   * The address the app was loaded at when it was not the root's (a reload of a pushed page),
   * until `takeInitialPath` hands it to the router.
   */
  takeInitialPath(): string | null {
    const path = this._initialPath;
    this._initialPath = null;
    return path;
  }

  push<T = unknown>(page: Page | ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._entry(page, resolve)];
      this._changed();
    });
  }

  /**
   * Puts `page` in place of the top page; the replaced page's `push` settles with `result`.
   * With no page above the root it pushes.
   */
  replace<T = unknown>(page: Page | ReactElement, result?: unknown): Promise<T | undefined> {
    const top = this._entries.at(-1);
    if (top === undefined) return this.push<T>(page);
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries.slice(0, -1), this._entry(page, resolve)];
      top.settle(result);
      this._changed();
    });
  }

  /** Removes the top page, settling its `push` with `result`. False at the root. */
  pop(result?: unknown): boolean {
    const top = this._entries.at(-1);
    if (top === undefined) return false;
    this._entries = this._entries.slice(0, -1);
    top.settle(result);
    this._changed();
    return true;
  }

  popUntilRoot(): void {
    if (this._entries.length === 0) return;
    const removed = [...this._entries].reverse();
    this._entries = [];
    for (const entry of removed) entry.settle(undefined);
    this._changed();
  }

  /**
   * Lets an open dialog or sheet take the system back action first. The newest interceptor
   * runs first; returning true means it handled the action (closed itself or refused it).
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this._interceptors.push(interceptor);
    return () => {
      const i = this._interceptors.lastIndexOf(interceptor);
      if (i >= 0) this._interceptors.splice(i, 1);
    };
  }

  /** The system back action: interceptors, then the top page. False when nothing took it. */
  handleBack(): boolean {
    if (this._intercepted()) return true;
    return this.pop();
  }

  /** Follows the browser's history from now on; returns the detach. */
  attachHistory(host: HistoryHost): () => void {
    this._host = host;
    const loadedAt = host.location?.pathname;
    if (!this._initialPathRead && loadedAt !== undefined) {
      // Read once: a second attach (React's strict mode) sees the root address set below.
      this._initialPathRead = true;
      if (loadedAt !== ROOT_PATH && this._entries.length === 0) this._initialPath = loadedAt;
    }
    // A reload starts a fresh stack, whatever depth the current entry had.
    host.history.replaceState(
      { ...(host.history.state as object | null), [DEPTH]: 0 },
      '',
      loadedAt === undefined ? undefined : ROOT_PATH,
    );
    this._historyDepth = 0;
    this._traversing = false;
    this._syncHistory();
    const onPopState = (event: PopStateEvent) => this._onPopState(depthOf(event.state));
    host.addEventListener('popstate', onPopState);
    return () => {
      host.removeEventListener('popstate', onPopState);
      if (this._host === host) this._host = null;
    };
  }

  private _entry(page: Page | ReactElement, resolve: (value: never) => void): Entry {
    return { id: this._nextId++, page: asPage(page), settle: resolve as (r: unknown) => void };
  }

  private _intercepted(): boolean {
    for (let i = this._interceptors.length - 1; i >= 0; i--) {
      if (this._interceptors[i]()) return true;
    }
    return false;
  }

  private _changed(): void {
    this._syncHistory();
    this._notify();
  }

  private _onPopState(target: number): void {
    const ours = this._traversing;
    this._traversing = false;
    const previous = this._historyDepth;
    this._historyDepth = target;
    if (!ours && target < previous && this._entries.length > target) {
      // The user went back: one step is a back action, a jump pops down to that entry.
      if (previous - target === 1) {
        if (!this._intercepted()) this._popTo(target);
      } else {
        this._popTo(target);
      }
    }
    this._syncHistory();
  }

  private _popTo(depth: number): void {
    const removed = this._entries.slice(depth).reverse();
    this._entries = this._entries.slice(0, depth);
    for (const entry of removed) entry.settle(undefined);
    this._notify();
  }

  /** Brings the browser's history depth in line with the stack. */
  private _syncHistory(): void {
    const host = this._host;
    if (host === null || this._traversing) return;
    const depth = this._entries.length;
    while (this._historyDepth < depth) {
      this._historyDepth++;
      host.history.pushState({ [DEPTH]: this._historyDepth }, '', this._pathAt(this._historyDepth));
    }
    if (this._historyDepth > depth) {
      this._traversing = true;
      host.history.go(depth - this._historyDepth);
      return;
    }
    // A replaced top page keeps its history entry but shows its own address.
    if (host.location !== undefined && host.location.pathname !== this._pathAt(depth)) {
      host.history.replaceState(host.history.state, '', this._pathAt(depth));
    }
  }

  /** The address of the page at `depth` (0 is the root), falling back to the nearest below. */
  private _pathAt(depth: number): string {
    for (let i = depth - 1; i >= 0; i--) {
      const path = this._entries[i]?.page.path;
      if (path !== undefined) return path;
    }
    return ROOT_PATH;
  }
}
