/*
 * These tests drive the page stack, route addresses, key-value storage, address checks, HTML
 * sanitizers and dialogs against a real DOM and, for one storage engine, real IndexedDB. Page
 * tests share a recording element, a factory for page references and a factory that mounts a
 * controller on a fresh host. Dialog tests go through the document: they open an overlay, find it
 * by its CSS class, act on it and check the promise or callback that reports the result. Hosts,
 * dialogs and the route registry outlive a single test, so cleanup runs after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavController, setRouteRegistry, type PageRef } from './nav';
import { IdbStorage, MemoryStorage, openStorage } from './platform/storage';
import { WindowBrowserTab, WindowInAppBrowser, isWebAddress } from './platform/browser';
import { sanitizeRichText, sanitizeSimpleMarkup } from './platform/sanitize';
import { DomMessageDialogs, DomLoadingController } from './overlays';
import { DomModalController } from './modals';
import { createStore } from 'idb-keyval';
import { routes } from '../app/routes';
import { matchAddress, addressFor, Pages } from '../app/routes';

/**
 * Logs the lifecycle hooks in the order the controller calls them, so a test can compare a page's
 * whole history with one array.
 */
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
// An unregistered element class throws when constructed. A tag name can be defined only once per
// document, so this runs at module level and not per test.
customElements.define('toolkit-probe', Probe);

/**
 * Every reference loads the same class, so tests tell pages apart by `pageRef.className`, not by
 * element type. The delay is in milliseconds, and even 0 resolves in a later task, never
 * synchronously.
 */
const ref = (name: string, delay = 0): PageRef => ({
  className: name,
  routeName: name,
  segment: name.toLowerCase(),
  load: () => new Promise((r) => setTimeout(() => r(Probe), delay)),
});

/**
 * The host must be attached to the document, because tests read `isConnected` on the pages. Its id
 * is what the cleanup below searches for.
 */
function nav() {
  const host = document.createElement('div');
  host.id = 'test-nav-toolkit';
  document.body.append(host);
  return new NavController(host, { name: 'app' });
}

// Overlay tests take the first matching dialog in the document, so one left open would be picked
// up by the next test. The registry is shared module state that one test replaces, hence the reset
// to the real routes.
afterEach(() => {
  document.querySelectorAll('#test-nav-toolkit, dialog').forEach((n) => n.remove());
  setRouteRegistry(routes);
});

describe('NavController', () => {
  it('carries out requests in the order made, even when a page loads slowly', async () => {
    const n = nav();
    const slow = ref('Slow', 30);
    const fast = ref('Fast', 0);
    // Neither call is awaited, so both are pending together. Fast could load about 30 ms before
    // Slow; the expected order holds only if the push waits for the earlier request.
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
    // Traced for the root: `setRoot` gives load and enter, pushing B gives leave, and popping B
    // gives enter again. There is no second load because the element stayed in the DOM.
    expect(root.calls).toEqual(['load', 'enter', 'leave', 'enter']);
    expect(top.calls).toEqual(['load', 'enter', 'leave']);
    expect(n.isFirst(root)).toBe(true);
  });

  it('rejects an unknown route name and changes nothing', async () => {
    const n = nav();
    await n.setRoot(ref('A'));
    await expect(n.push('NoSuchRoute')).rejects.toThrow(Error);
    await expect(n.setRoot('NoSuchRoute')).rejects.toThrow(Error);
    expect(n.length()).toBe(1);
    // Popping the only page rejects as well, so the stack keeps its one root.
    await expect(n.pop()).rejects.toThrow(Error);
    expect(n.length()).toBe(1);
  });

  it('opens pages by route name', async () => {
    const n = nav();
    // The route name and class name differ on purpose: getting `MapPage` from 'Venue Map' shows
    // that the registry was consulted.
    setRouteRegistry({ byRouteName: (name) => (name === 'Venue Map' ? ref('MapPage') : undefined) });
    await n.setRoot('Venue Map');
    expect(n.getActive()?.pageRef?.className).toBe('MapPage');
  });
});

describe('route addresses', () => {
  it('fills and reads parameter parts as text', () => {
    expect(addressFor(Pages.SessionDetailPage, { sessionId: 12 })).toBe('sessionDetail/12');
    expect(addressFor(Pages.SpeakerDetailPage, { speakerId: 'a/b c' })).toBe('speakerDetail/a%2Fb%20c');
    // The number 12 went into the address, but the text '12' comes back: parameter types do not
    // survive the trip, so pages must expect strings.
    expect(matchAddress('#/sessionDetail/12')).toEqual({
      ref: Pages.SessionDetailPage,
      params: { sessionId: '12' },
    });
    expect(matchAddress('#/speakerDetail/a%2Fb%20c')?.params).toEqual({ speakerId: 'a/b c' });
    expect(matchAddress('#/map')?.ref).toBe(Pages.MapPage);
    expect(matchAddress('#/nowhere')).toBeUndefined();
    // The last escape, `%A`, is cut short, and decoding it throws a URIError. A malformed address
    // must count as no match instead of letting that error out.
    expect(matchAddress('#/sessionDetail/%E0%A4%A')).toBeUndefined();
  });

  // Adding or removing a screen means changing the count here. The set sizes catch duplicates,
  // since two equal names or segments would collapse into one entry.
  it('registers the 31 screens in the table order with unique names and segments', () => {
    const all = Object.values(Pages);
    expect(all).toHaveLength(31);
    expect(all.slice(0, 4).map((r) => r.routeName)).toEqual([
      'TabsPage',
      'Schedule',
      'SessionDetail',
      'ScheduleFilter',
    ]);
    expect(all.at(-1)!.segment).toBe('childrens-program');
    expect(new Set(all.map((r) => r.routeName)).size).toBe(31);
    expect(new Set(all.map((r) => r.segment)).size).toBe(31);
  });
});

describe('key-value storage', () => {
  // Factories, so each test starts with an empty store. IndexedDB data persists between tests,
  // which is why the database name is random.
  const engines = [
    ['memory', () => new MemoryStorage()],
    ['IndexedDB', () => new IdbStorage(createStore(`test-${Math.random()}`, 'kv'))],
  ] as const;

  it.each(engines)('%s keeps value types', async (_name, make) => {
    const s = make();
    await s.set('b', true);
    await s.set('n', 5);
    await s.set('t', '5');
    expect([await s.get('b'), await s.get('n'), await s.get('t'), await s.get('none')]).toEqual([
      true,
      5,
      '5',
      undefined,
    ]);
  });

  it.each(engines)('%s applies operations in the order issued', async (_name, make) => {
    const s = make();
    void s.set('userData', 'first');
    void s.set('userData', 'second');
    // Issued after the second write and before the removal, without awaiting either, so it must
    // see 'second' and not 'first' or undefined.
    const read = s.get('userData');
    void s.remove('userData');
    const afterRemove = s.get('userData');
    expect([await read, await afterRemove]).toEqual(['second', undefined]);
  });

  it('opens IndexedDB when the browser has it', async () => {
    expect(await openStorage(`probe-${Math.random()}`)).toBeInstanceOf(IdbStorage);
  });
});

describe('outside addresses', () => {
  // Each row is an address and the expected verdict. `//example.org` names a host but no scheme of
  // its own, so it is refused like the empty string.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['//example.org', false],
    ['', false],
  ])('%s is a web address: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });

  it('the in-app browser and the browser tab refuse anything that is not http or https', () => {
    const open = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The injected mock means no window really opens. Each refusal logs one error, which gives the
    // count of two below.
    new WindowInAppBrowser(open).create('javascript:alert(1)', '_blank', 'location=yes');
    new WindowBrowserTab(open).openUrl('data:text/html,x');
    expect(open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(2);
    new WindowInAppBrowser(open).create('https://example.org', '_blank', 'location=yes');
    // The caller's 'location=yes' is not passed on; the window features are fixed so that the
    // opened page gets no opener or referrer.
    expect(open).toHaveBeenCalledWith('https://example.org', '_blank', 'noopener,noreferrer');
    error.mockRestore();
  });
});

describe('sanitizer', () => {
  it('removes active content from rich text and keeps its formatting', () => {
    const out = sanitizeRichText(
      '<p onclick="x()">Hi <strong>there</strong></p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:alert(1)">bad</a><a href="https://example.org">good</a><iframe src="https://e.org"></iframe><form><input></form><ul><li>one</li></ul>',
    );
    // The pattern searches the visible text too, so sample markup containing a word such as
    // "information" would fail on `form`.
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|iframe|form|input/i);
    expect(out).toContain('<strong>there</strong>');
    expect(out).toContain('<a href="https://example.org">good</a>');
    expect(out).toContain('<li>one</li>');
  });

  it.each([
    ['an image whose source was unsafe', '<p>A</p><img src="javascript:alert(1)"><p>B</p>'],
    ['an image without a source', '<p>A</p><img alt="x"><p>B</p>'],
    ['a drawing emptied of its script', '<p>A</p><svg width="300"><script>alert(1)</script></svg><p>B</p>'],
    [
      'a drawing emptied of a foreign object',
      '<p>A</p><svg><foreignObject><p>x</p></foreignObject></svg><p>B</p>',
    ],
  ])('leaves nothing of %s', (_label, markup) => {
    // Exact equality proves that no empty `<img>` or `<svg>` shell stays behind between the
    // paragraphs.
    expect(sanitizeRichText(markup)).toBe('<p>A</p><p>B</p>');
  });

  it.each([
    ['an image with a web source', '<img src="https://example.org/a.jpg">', 'img'],
    ['a drawing with a shape', '<svg viewBox="0 0 2 2"><circle r="1"></circle></svg>', 'svg'],
  ])('keeps %s', (_label, markup, tag) => {
    // The counterpart to the test above: dropping empty elements must not take usable ones along.
    // Only the tag's opening is compared, so attribute order does not matter.
    expect(sanitizeRichText(markup)).toContain(`<${tag}`);
  });

  // The link loses its tag but keeps its text, D, while the image vanishes entirely.
  it('keeps only paragraphs, line breaks, bold and italics in simple markup', () => {
    expect(
      sanitizeSimpleMarkup(
        '<p>A<br><b>B</b><i>C</i><a href="https://x.org">D</a><img src=x onerror=alert(1)></p>',
      ),
    ).toBe('<p>A<br><b>B</b><i>C</i>D</p>');
  });
});

describe('overlays', () => {
  it('a message dialog shows its title and sanitized text and resolves with the button pressed', async () => {
    const shown = new DomMessageDialogs().show({
      title: 'Sorry!',
      subTitle: '<p>One<br>Two</p><script>x</script>',
      buttons: ['OK'],
    });
    // Queried without awaiting anything, so `show` has to put the dialog in the document
    // synchronously; its promise settles only once a button is pressed.
    const dialog = document.querySelector('dialog.mvk-alert')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Sorry!');
    expect(dialog.querySelector('.mvk-alert-sub')!.innerHTML).toBe('<p>One<br>Two</p>');
    dialog.querySelector('button')!.click();
    expect(await shown).toBe('OK');
    expect(document.querySelector('dialog.mvk-alert')).toBeNull();
  });

  it('a confirmation focuses its cancel button, and Escape resolves with nothing', async () => {
    const shown = new DomMessageDialogs().show({
      title: 'Please confirm',
      message: 'Sure?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    const dialog = document.querySelector('dialog.mvk-alert')!;
    expect(document.activeElement?.textContent).toBe('Cancel');
    // Browsers fire `cancel` on a modal dialog when Escape is pressed, so this event takes the
    // place of the key. The result is undefined, not the label 'Cancel'.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(await shown).toBeUndefined();
  });

  it('the loading indicator closes itself after its duration', async () => {
    const loader = new DomLoadingController().create({
      content: '<p><strong>Loading</strong></p>',
      duration: 20,
    });
    loader.present();
    expect(document.querySelector('dialog.mvk-loading strong')!.textContent).toBe('Loading');
    // Nothing dismisses the loader here; `closed` settles through the 20 ms duration alone.
    await loader.closed;
    expect(document.querySelector('dialog.mvk-loading')).toBeNull();
  });

  it('a modal hands back its result once, and nothing on Escape', async () => {
    // Defining a tag name twice throws, so the guard lets this body run again in the same
    // document.
    if (!customElements.get('toolkit-modal'))
      customElements.define(
        'toolkit-modal',
        class extends HTMLElement {
          modal?: { dismiss(r?: unknown): void };
        },
      );
    const modalRef: PageRef = {
      className: 'M',
      routeName: 'M',
      segment: 'm',
      load: async () => customElements.get('toolkit-modal') as unknown as new () => HTMLElement,
    };
    const modals = new DomModalController({});
    const results: unknown[] = [];
    const first = modals.create(modalRef, ['x']);
    first.onDidDismiss((r) => results.push(r));
    await first.present();
    const page = document.querySelector('toolkit-modal') as HTMLElement & {
      modal: { dismiss(r?: unknown): void };
      navData: unknown;
    };
    expect(page.navData).toEqual(['x']);
    page.modal.dismiss(['a']);
    // A repeated dismissal must be ignored: `results` keeps only `['a']` from this modal.
    page.modal.dismiss(['b']);
    const second = modals.create(modalRef);
    second.onDidDismiss((r) => results.push(r));
    await second.present();
    document.querySelector('dialog.mvk-modal')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    // There is no await after the event, so the dismiss callback has to run synchronously. Escape
    // still calls it, adding undefined as the second entry.
    expect(results).toEqual([['a'], undefined]);
  });
});
