/*
 * Exercises NavController on a host element in the document, with pages that log their lifecycle
 * calls and whose classes load after a chosen delay. The cases cover the order of queued requests,
 * the lifecycle sequence, failures that must leave the stack alone, and lookup by route name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavController, setRouteRegistry, type PageRef } from './nav';

class Probe extends HTMLElement {
  calls: string[] = [];
  pageDidLoad() {
    this.calls.push('load');
  }
  pageWillEnter() {
    this.calls.push('enter');
  }
  pageWillLeave() {
    this.calls.push('leave');
  }
}
customElements.define('toolkit-probe', Probe);

const ref = (name: string, delay = 0): PageRef => ({
  className: name,
  routeName: name,
  segment: name.toLowerCase(),
  // The class arrives after `delay` ms, so a page requested first can finish loading last.
  load: () => new Promise((r) => setTimeout(() => r(Probe), delay)),
});

function nav() {
  const host = document.createElement('div');
  // Hosts share one id, which is why the cleanup selects all matches instead of looking up a
  // single element.
  host.id = 'test-nav-toolkit';
  document.body.append(host);
  return new NavController(host, { name: 'app' });
}

afterEach(() => {
  document.querySelectorAll('#test-nav-toolkit').forEach((n) => n.remove());
  // The registry is module state shared by all controllers; without this reset the names set by
  // one test would still resolve in the next.
  setRouteRegistry({ byRouteName: () => undefined });
});

describe('NavController', () => {
  it('carries out requests in the order made, even when a page loads slowly', async () => {
    const n = nav();
    const slow = ref('Slow', 30);
    const fast = ref('Fast', 0);
    // Neither call is awaited, so the push is queued while the 30 ms load is pending. Without the
    // queue, Fast would be pushed first and then thrown out by setRoot, leaving only Slow.
    void n.setRoot(slow);
    void n.push(fast);
    await n.settled();
    expect(n.getPages().map((p) => p.pageRef?.className)).toEqual(['Slow', 'Fast']);
  });

  it('runs pageDidLoad once and pageWillEnter on every show; keeps pages below in the DOM, inert', async () => {
    const n = nav();
    const root = (await n.setRoot(ref('A'))) as unknown as Probe;
    const top = (await n.push(ref('B'))) as unknown as Probe;
    expect(root.isConnected && root.hasAttribute('inert')).toBe(true);
    await n.pop();
    expect(top.isConnected).toBe(false);
    // setRoot gives load and enter, the push gives leave, and the pop gives the second enter. Load
    // is not repeated because the stack entry remembers that it ran.
    expect(root.calls).toEqual(['load', 'enter', 'leave', 'enter']);
    expect(top.calls).toEqual(['load', 'enter', 'leave']);
    expect(n.isFirst(root)).toBe(true);
  });

  it('rejects an unknown route name and changes nothing', async () => {
    const n = nav();
    await n.setRoot(ref('A'));
    // The name is resolved inside the queued operation, before the stack is touched. The failure
    // therefore arrives as a rejection, and later requests still run.
    await expect(n.push('NoSuchRoute')).rejects.toThrow(Error);
    await expect(n.setRoot('NoSuchRoute')).rejects.toThrow(Error);
    expect(n.length()).toBe(1);
    await expect(n.pop()).rejects.toThrow(Error);
    expect(n.length()).toBe(1);
  });

  it('opens pages by route name', async () => {
    const n = nav();
    setRouteRegistry({ byRouteName: (name) => (name === 'Venue Map' ? ref('MapPage') : undefined) });
    await n.setRoot('Venue Map');
    expect(n.getActive()?.pageRef?.className).toBe('MapPage');
  });
});
