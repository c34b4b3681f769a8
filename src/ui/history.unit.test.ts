/*
 * Tests AppHistory against an in-memory browser history, without a DOM. The setup helper joins
 * that fake to a stack of screens, and each change of the stack asks for a sync. Most tests change
 * either the stack or the fake's position, wait, and then compare both sides. The wait matters
 * because syncs run through a promise queue and traversals through timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppHistory, type HistoryScreen, type HistoryWindow } from './history';

/** A browser history as browsers keep it: traversals arrive later, with a popstate. */
class FakeWindow implements HistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '#/about' }];
  index = 0;
  private listener: ((event: PopStateEvent) => void) | undefined;
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      // A push drops the forward entries, as in a browser: from index 0 of three entries it leaves
      // two.
      this.entries.splice(this.index + 1, Infinity, { state, url: String(url) });
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
      this.history.state = state;
    },
    go: (delta = 0) => setTimeout(() => this.moveTo(this.index + delta)),
  };
  get location() {
    return { hash: this.entries[this.index]!.url, href: this.entries[this.index]!.url };
  }
  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listener = listener;
  }
  /** The user's Back / Forward (or the app's own history.go). */
  moveTo(index: number) {
    // Moving past either end sends no popstate, so an app traversal that did so would end only by
    // its timeout.
    if (index < 0 || index >= this.entries.length) return;
    this.index = index;
    this.history.state = this.entries[index]!.state;
    this.listener?.({ state: this.history.state } as PopStateEvent);
  }
  /** An address typed into the address bar. */
  type(url: string) {
    // The null state is what tells AppHistory that the entry is not one of its own.
    this.history.pushState(null, '', url);
    this.listener?.({ state: null } as PopStateEvent);
  }
  urls() {
    return this.entries.map((e) => e.url);
  }
}

/** A navigation of screens named by their addresses. */
function setup(win = new FakeWindow()) {
  const history = new AppHistory(win);
  let stack: HistoryScreen[] = [{ key: {}, address: '#/about' }];
  const host = {
    screens: () => stack,
    goBack: vi.fn(async (count: number) => {
      // The root screen stays however large `count` is.
      stack = stack.slice(0, Math.max(1, stack.length - count));
      history.sync();
    }),
    openAddress: vi.fn(async (address: string) => {
      stack = [...stack, { key: {}, address }];
      history.sync();
    }),
  };
  history.attach(host);
  // This sync is only queued, so a `set` called right after it is covered by the same pass, which
  // reads the stack when it runs.
  history.sync();
  // The first `keep` screens retain their key objects; the others get new ones, so they count as
  // different screens even at an unchanged address. With `keep` 0 the root is replaced too.
  const set = (addresses: string[], keep = 0) => {
    stack = [...stack.slice(0, keep), ...addresses.map((address) => ({ key: {}, address }))];
    history.sync();
  };
  return { win, history, host, set, stack: () => stack.map((s) => s.address) };
}

/**
 * 20 ms outlasts the zero-delay traversals, yet is far below the 1500 ms after which one gives up.
 */
const idle = () => new Promise((r) => setTimeout(r, 20));

describe('history following the navigation', () => {
  it('adds an entry per push; Back pops one screen at a time and Forward opens it again', async () => {
    const { win, host, set, stack } = setup();
    set(['#/schedule'], 1);
    await idle();
    set(['#/sessionDetail/3'], 2);
    await idle();
    expect(win.urls()).toEqual(['#/about', '#/schedule', '#/sessionDetail/3']);
    expect(win.index).toBe(2);

    win.moveTo(1);
    await idle();
    expect(stack()).toEqual(['#/about', '#/schedule']);
    win.moveTo(0);
    await idle();
    expect(stack()).toEqual(['#/about']);
    expect(host.goBack).toHaveBeenCalledTimes(2);

    // Forward finds only a placeholder for this entry, so the screen is opened by its address and
    // the entry is then replaced where it stands.
    win.moveTo(1);
    await idle();
    expect(host.openAddress).toHaveBeenCalledWith('#/schedule');
    expect(stack()).toEqual(['#/about', '#/schedule']);
    expect(win.index).toBe(1);
  });

  it('goes back with the app: a pop removes the entry, a new root leaves a single entry', async () => {
    const { win, set } = setup();
    set(['#/alertList', '#/alertDetail/2'], 1);
    await idle();
    expect(win.index).toBe(2);
    set([], 2); // the back button
    await idle();
    expect(win.index).toBe(1);
    expect(win.location.hash).toBe('#/alertList');
    // No screen matches, so the history goes back from index 1 to 0 and replaces that entry. The
    // old forward entries remain until the next push cuts them off, which is why the full list is
    // compared only after it.
    set(['#/speakerList']); // a menu entry makes a new root
    await idle();
    expect(win.index).toBe(0);
    expect(win.location.hash).toBe('#/speakerList');
    set(['#/speakerDetail/7'], 1);
    await idle();
    expect(win.urls()).toEqual(['#/speakerList', '#/speakerDetail/7']);
  });

  it('gives an overlay an entry: Back closes it alone; closing it takes its entry back', async () => {
    const { win, history, set, stack } = setup();
    set(['#/schedule'], 1);
    await idle();
    const close = vi.fn();
    const release = history.overlay(close);
    await idle();
    expect(win.index).toBe(2);
    win.moveTo(1);
    await idle();
    expect(close).toHaveBeenCalledTimes(1);
    release(); // the overlay's own dismiss after it closed
    await idle();
    expect(stack()).toEqual(['#/about', '#/schedule']);
    expect(win.index).toBe(1);

    const second = vi.fn();
    // Released before its queued push has run, the overlay never gets an entry, so there is
    // nothing to take back.
    history.overlay(second)();
    await idle();
    expect(second).not.toHaveBeenCalled();
    expect(win.index).toBe(1);
    expect(stack()).toEqual(['#/about', '#/schedule']);
  });

  it('after a reload, the entries of the earlier run are taken back', async () => {
    const win = new FakeWindow();
    win.entries = [0, 1, 2].map((pos) => ({ state: { mvk: 1, pos }, url: `#/e${pos}` }));
    win.index = 2;
    // The fake keeps `history.state` apart from its entries, so it must be set before `attach`
    // reads position 2 from it. That gives three placeholders: the sync goes back two, replaces
    // the first entry and pushes the second screen.
    win.history.state = win.entries[2]!.state;
    const { set } = setup(win);
    set(['#/e2'], 1);
    await idle();
    expect(win.urls()).toEqual(['#/about', '#/e2']);
    expect(win.index).toBe(1);
  });

  it('opens an address typed in on top, in an entry of its own', async () => {
    const { win, host, stack } = setup();
    await idle();
    win.type('#/speakerList');
    await idle();
    expect(host.openAddress).toHaveBeenCalledWith('#/speakerList');
    expect(stack()).toEqual(['#/about', '#/speakerList']);
    expect(win.urls()).toEqual(['#/about', '#/speakerList']);
    expect(win.history.state).toEqual({ mvk: 1, pos: 1 });
  });
});

describe('history not following a navigation', () => {
  it('still closes the top overlay on Back', () => {
    const win = new FakeWindow();
    const history = new AppHistory(win);
    const first = vi.fn();
    const second = vi.fn();
    history.overlay(first);
    history.overlay(second);
    // Without `attach`, overlays add no entries, so moving to the current index serves just to
    // send a popstate.
    win.moveTo(0);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(win.entries).toHaveLength(1);
  });
});
