/*
 * Tests the page stack first on its own, then attached to a fake browser history. The fake keeps a
 * list of entries and an index; the navigator moves it through pushState and go, and it answers a
 * move with a popstate event. A user's move is delivered at once and the app's own go on a later
 * timer, so tests that make the app step back wait with settle before they look at the index.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryHost } from './navigator';

const page = (name: string) => ({ element: createElement('div', null, name), name });
const names = (nav: Navigator) => nav.pages.map((p) => p.page.name);

/** A browser's session history: traversals arrive later as popstate events, as in a browser. */
class FakeBrowser implements HistoryHost {
  /**
   * Starts with one entry whose state is null, like a freshly loaded page; the navigator reads
   * such a state as depth 0.
   */
  entries: unknown[] = [null];
  index = 0;
  private _listeners: ((event: PopStateEvent) => void)[] = [];

  readonly history: HistoryHost['history'];

  constructor() {
    // Inside the state getter below, this is the history object, so the fake's fields are reached
    // through these arrow functions.
    const entries = () => this.entries;
    const index = () => this.index;
    this.history = {
      get state(): unknown {
        return entries()[index()];
      },
      pushState: (state: unknown) => {
        // As in a browser, pushing drops the entries ahead of the current one. With three entries
        // and index 1, the third is replaced by the new one.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta = 0) => {
        // The delay leaves a gap in which the app can push or pop before popstate arrives, which
        // the navigator has to cope with.
        setTimeout(() => this._traverse(delta));
      },
    };
  }

  /** The user presses the browser's back (or forward) button. */
  userGo(delta: number) {
    this._traverse(delta);
  }

  private _traverse(delta: number) {
    // A move past either end stops at the last entry there, and a move that changes nothing fires
    // no event.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const event = { state: this.entries[target] } as PopStateEvent;
    for (const listener of this._listeners) listener(event);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this._listeners.push(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this._listeners = this._listeners.filter((l) => l !== listener);
  }
}
/**
 * Waits longer than the zero-delay timer in go, so the pending traversal and its popstate have
 * been handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('Navigator', () => {
  it('settles push with the value the page is popped with', async () => {
    const nav = new Navigator();
    const camera = nav.push<string>(page('camera'));
    const result = nav.push<number>(page('result'));
    expect(names(nav)).toEqual(['camera', 'result']);

    expect(nav.pop(42)).toBe(true);
    expect(await result).toBe(42);
    nav.pop();
    expect(await camera).toBeUndefined();
    // At the root there is no push left to settle, so the value is dropped and pop returns false.
    expect(nav.pop('ignored')).toBe(false);
  });

  it('replace puts a page in place of the top one and settles the replaced push', async () => {
    const nav = new Navigator();
    const streaming = nav.push(page('streaming'));
    const result = nav.replace<string>(page('result'), 'replaced');
    expect(await streaming).toBe('replaced');
    expect(names(nav)).toEqual(['result']);
    nav.pop('saved');
    expect(await result).toBe('saved');
  });

  it('keeps the entries below the top the same objects, so their pages stay mounted', () => {
    const nav = new Navigator();
    void nav.push(page('home-detail'));
    const below = nav.pages[0];
    void nav.push(page('camera'));
    void nav.replace(page('result'));
    // Checked by identity, not equality: push and replace must reuse the entry object of a page
    // they don't touch.
    expect(nav.pages[0]).toBe(below);
    expect(new Set(nav.pages.map((p) => p.id)).size).toBe(2);
  });

  it('popUntilRoot settles every page', async () => {
    const nav = new Navigator();
    const all = [nav.push(page('a')), nav.push(page('b'))];
    nav.popUntilRoot();
    expect(await Promise.all(all)).toEqual([undefined, undefined]);
    expect(nav.depth).toBe(0);
  });

  it('gives the back action to the newest interceptor first', () => {
    const nav = new Navigator();
    void nav.push(page('detail'));
    const calls: string[] = [];
    // The comma expression records the call and then returns the second value, here false, which
    // passes the back action on.
    nav.addBackInterceptor(() => (calls.push('sheet'), false));
    const removeDialog = nav.addBackInterceptor(() => (calls.push('dialog'), true));

    expect(nav.handleBack()).toBe(true);
    expect(calls).toEqual(['dialog']);
    expect(nav.depth).toBe(1);

    removeDialog();
    // With the dialog's interceptor gone, the sheet's one declines, so the back action pops the
    // page and still counts as handled.
    expect(nav.handleBack()).toBe(true);
    expect(calls).toEqual(['dialog', 'sheet']);
    expect(nav.depth).toBe(0);
    expect(nav.handleBack()).toBe(false);
  });

  describe('with the browser history', () => {
    it('gives each page a history entry that the browser back button pops', async () => {
      const nav = new Navigator();
      const web = new FakeBrowser();
      nav.attachHistory(web);
      const camera = nav.push(page('camera'));
      void nav.push(page('result'));
      // One entry for the root and one for each of the two pages.
      expect(web.entries).toHaveLength(3);

      web.userGo(-1);
      expect(names(nav)).toEqual(['camera']);
      web.userGo(-1);
      expect(await camera).toBeUndefined();
      expect(nav.depth).toBe(0);
    });

    it('steps history back when the app pops, so the next browser back leaves no dead entry', async () => {
      const nav = new Navigator();
      const web = new FakeBrowser();
      nav.attachHistory(web);
      void nav.push(page('history'));
      void nav.push(page('result'));
      nav.pop();
      await settle();
      // The pop asked the browser to go from index 2 to 1, so the current entry matches the one
      // page left.
      expect(web.index).toBe(1);

      web.userGo(-1);
      expect(nav.depth).toBe(0);
    });

    it('handles a push right after a pop before the browser has moved', async () => {
      const nav = new Navigator();
      const web = new FakeBrowser();
      nav.attachHistory(web);
      void nav.push(page('camera'));
      void nav.push(page('streaming'));
      nav.pop();
      // The traversal started by pop is still under way, so this push adds no history entry yet.
      // When popstate reports depth 1, the navigator knows the move as its own, pops nothing and
      // pushes the entry for depth 2.
      void nav.push(page('result'));
      await settle();
      expect(names(nav)).toEqual(['camera', 'result']);
      expect(web.index).toBe(2);

      web.userGo(-1);
      expect(names(nav)).toEqual(['camera']);
    });

    it('restores the entry when an open dialog takes the browser back', async () => {
      const nav = new Navigator();
      const web = new FakeBrowser();
      nav.attachHistory(web);
      void nav.push(page('detail'));
      nav.addBackInterceptor(() => true);
      web.userGo(-1);
      expect(nav.depth).toBe(1);
      // The browser had already moved to index 0. Since the interceptor kept the page, the
      // navigator pushes a new entry for it, which brings the index back to 1.
      expect(web.index).toBe(1);
    });

    it('does not bring a popped page back on browser forward', async () => {
      const nav = new Navigator();
      const web = new FakeBrowser();
      nav.attachHistory(web);
      void nav.push(page('detail'));
      web.userGo(-1);
      // Going forward lands on an entry of depth 1 while the stack is empty, so the navigator
      // sends the browser back by one. That step runs on a timer, hence the wait before the
      // checks.
      web.userGo(1);
      await settle();
      expect(nav.depth).toBe(0);
      expect(web.index).toBe(0);
    });
  });
});
