/**
 * The browser history follows the navigation: one entry for each screen from the root to the
 * one on display, and one for each open overlay (modal page, image viewer). So the browser's
 * Back closes an overlay or goes back one screen, Forward opens the screen again, and Back on
 * the root leaves the app as it leaves any page.
 *
 * What the history holds is tracked as a list of the screens it reflects; whatever cannot be
 * known (entries from before a reload, an address typed in) is a placeholder, and each sync
 * moves the history to the screens on display by the shortest way: back to the first
 * difference, then replace and push.
 */

export interface HistoryScreen {
  /** Identity of the screen (its element). */
  key: object;
  /** Its address, "#/..." */
  address: string;
}

export interface HistoryHost {
  /** The screens from the root to the one on display. */
  screens(): HistoryScreen[];
  /** The user went back: drop the top `count` screens. */
  goBack(count: number): Promise<void>;
  /** The user went forward, or named a new address: open that screen on top. */
  openAddress(address: string): Promise<void>;
}

interface EntryState {
  mvk: 1;
  pos: number;
  overlay?: true;
}

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: { hash: string; href: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface Overlay {
  close(): void;
  /** Whether it has a history entry of its own. */
  pushed: boolean;
}

const UNKNOWN: HistoryScreen = { key: {}, address: '' };
/** A traversal that never reports (a history that cannot move) does not stall the queue. */
const TRAVERSE_TIMEOUT_MS = 1500;

function isOurs(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && (state as EntryState).mvk === 1;
}

export class AppHistory {
  private host: HistoryHost | undefined;
  /** The screens the entries 0..n-1 stand for. */
  private known: HistoryScreen[] = [];
  /** Position of the current entry among the app's entries. */
  private pos = 0;
  private readonly overlays: Overlay[] = [];
  private work: Promise<void> = Promise.resolve();
  private arrived: (() => void) | undefined;
  private syncQueued = false;

  constructor(private readonly win: HistoryWindow | undefined) {
    win?.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  /** Starts following the host's navigation; entries left from before a reload are taken back. */
  attach(host: HistoryHost): void {
    if (!this.win) return;
    this.host = host;
    const state: unknown = this.win.history.state;
    const pos = isOurs(state) ? state.pos : 0;
    this.known = Array.from({ length: pos + 1 }, () => UNKNOWN);
    this.pos = pos;
  }

  /** Brings the history in line with the screens on display (after the navigation changed). */
  sync(): void {
    if (!this.host || this.syncQueued) return;
    this.syncQueued = true;
    this.run(async () => {
      this.syncQueued = false;
      await this.syncNow();
    });
  }

  /**
   * Registers an open overlay: Back closes it (calls `close`). Call the returned function when
   * it closes by itself; its entry is then taken back.
   */
  overlay(close: () => void): () => void {
    const overlay: Overlay = { close, pushed: false };
    this.overlays.push(overlay);
    if (this.host) {
      this.run(async () => {
        if (!this.overlays.includes(overlay)) return;
        overlay.pushed = true;
        this.pos++;
        this.win!.history.pushState(this.state(true), '', this.win!.location.href);
      });
    }
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return;
      this.overlays.splice(index, 1);
      if (!overlay.pushed) return;
      this.run(() => this.traverse(-1));
      this.sync();
    };
  }

  private state(overlay = false): EntryState {
    return overlay ? { mvk: 1, pos: this.pos, overlay: true } : { mvk: 1, pos: this.pos };
  }

  private run(op: () => Promise<void>): void {
    this.work = this.work.then(op).catch((error: unknown) => console.error(error));
  }

  /** Moves through the history and waits until the browser has arrived. */
  private traverse(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.arrived === done) this.arrived = undefined;
        resolve();
      };
      const timer = setTimeout(done, TRAVERSE_TIMEOUT_MS);
      this.arrived = done;
      this.pos += delta;
      this.win!.history.go(delta);
    });
  }

  private async syncNow(): Promise<void> {
    const host = this.host;
    if (!host || this.overlays.some((o) => o.pushed)) return;
    const screens = host.screens();
    if (screens.length === 0) return;
    const known = this.known;
    let same = 0;
    while (
      same < known.length &&
      same < screens.length &&
      known[same]!.key === screens[same]!.key &&
      known[same]!.address === screens[same]!.address
    )
      same++;
    const { history } = this.win!;
    if (same === known.length) {
      // Only new screens on top.
    } else if (same === screens.length) {
      await this.traverse(-(known.length - same));
      known.length = same;
    } else {
      // Back to the first difference, which is then replaced.
      await this.traverse(-(known.length - 1 - same));
      known.length = same;
      known.push(screens[same]!);
      history.replaceState(this.state(), '', screens[same]!.address);
    }
    for (let i = known.length; i < screens.length; i++) {
      this.pos++;
      known.push(screens[i]!);
      history.pushState(this.state(), '', screens[i]!.address);
    }
  }

  private onPopState(state: unknown): void {
    const arrived = this.arrived;
    if (arrived) {
      arrived();
      return;
    }
    if (!this.host) {
      // Not following the navigation: any Back still closes the top overlay.
      this.overlays.pop()?.close();
      return;
    }
    if (!isOurs(state)) {
      // An address typed in or followed: a new entry on top of the current one.
      const open = this.overlays.splice(0);
      for (const overlay of [...open].reverse()) overlay.close();
      this.pos++;
      for (let i = 0; i <= open.filter((o) => o.pushed).length; i++) this.known.push(UNKNOWN);
      this.openThenSync(this.win!.location.hash);
      return;
    }
    const delta = state.pos - this.pos;
    this.pos = state.pos;
    if (delta < 0) {
      let steps = -delta;
      while (steps > 0 && this.overlays.length > 0) {
        const top = this.overlays.pop()!;
        top.close();
        if (top.pushed) steps--;
      }
      if (steps === 0) {
        this.sync();
        return;
      }
      this.known.length = Math.max(1, this.known.length - steps);
      this.run(async () => {
        await this.host!.goBack(steps);
      });
      this.sync();
    } else if (delta > 0) {
      if (state.overlay || this.overlays.length > 0) {
        // A closed overlay cannot be opened again; stay where we were.
        this.run(() => this.traverse(-delta));
        return;
      }
      for (let i = 0; i < delta; i++) this.known.push(UNKNOWN);
      this.openThenSync(this.win!.location.hash);
    }
  }

  private openThenSync(address: string): void {
    this.run(async () => {
      await this.host!.openAddress(address).catch((error: unknown) => console.error(error));
    });
    this.sync();
  }
}

/** The one history of the app window. */
export const appHistory = new AppHistory(typeof window === 'undefined' ? undefined : window);
