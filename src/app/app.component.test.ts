/*
 * Mounts the whole conference app in a browser page on faked services and follows a user through
 * its menus, tabs, logout, refresh, home tiles, drawer and addresses. Nearly every test gets its
 * own app from mountApp, acts through a menu entry, a click or an event, then waits for the
 * navigation and the rendering before it reads the stack. The fakes are returned beside the app,
 * so a test can alter the download or inspect storage, dialogs and requests. Screens inside a tab
 * container sit in a stack of their own, which has to be awaited and read separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { ConferenceApp } from './app.component';
import { Pages } from './routes';
import {
  byRole,
  cleanup,
  hasRole,
  makeFakes,
  settle,
  textOf,
  type FakeOptions,
} from '../test-support/screen-harness';
import { fixtureDocument, storedAnswer } from '../test-support/fixture';
import type { TabsPage } from '../pages/tabs-page/tabs-page';

/**
 * The options are spread after the default document, so a test can replace the fixture as well as
 * add stored values. The waits run from the app's first render to its navigation and then to the
 * screens, so a test begins with the home screen in place.
 */
async function mountApp(options: FakeOptions = {}) {
  const fakes = makeFakes({ document: fixtureDocument(), ...options });
  const app = new ConferenceApp(fakes.services, { ready: async () => {} }, false);
  app.id = 'test-nav-app';
  app.style.cssText = 'display:block;width:390px;height:800px;position:relative';
  document.body.append(app);
  await app.updateComplete;
  await app.nav.settled();
  await settle();
  return { app, ...fakes };
}

/**
 * Class names from the root to the top of the app's own stack. A tab container counts as one
 * 'TabsPage', whatever its tabs hold.
 */
function names(app: ConferenceApp) {
  return app.nav.getPages().map((p) => p.pageRef?.className);
}

/** The lead button of the header of the screen on top: "Menu" on the first of its stack, else "Back". */
function leadButton(app: ConferenceApp) {
  return app.nav.getActive()!.shadowRoot!.querySelector('header button')?.getAttribute('aria-label');
}

/**
 * Searches all three lists, whether or not the entry's menu is enabled. A title that matches
 * nothing yields undefined despite the assertion, and the test then fails later, where the entry
 * is used.
 */
function entry(app: ConferenceApp, title: string) {
  return [...app.appPages, ...app.loggedInPages, ...app.loggedOutPages].find((e) => e.title === title)!;
}

afterEach(cleanup);

describe('side menus', () => {
  // Only the boolean true selects the logged-in menu; the same word stored as text counts as
  // logged out.
  it.each([
    ['nothing stored', {}, 'loggedOutMenu'],
    ['hasLoggedIn true', { hasLoggedIn: true }, 'loggedInMenu'],
    ['hasLoggedIn "true" (text)', { hasLoggedIn: 'true' }, 'loggedOutMenu'],
  ])('start with %s enables %s once the flag is read', async (_label, stored, menu) => {
    const { app } = await mountApp({ stored });
    expect(app.menu.enabledMenu()).toBe(menu);
  });

  it('starts with the logged-in menu before the flag is read', () => {
    const fakes = makeFakes();
    // The app is neither attached nor awaited, so the check sees the state the constructor itself
    // sets.
    const app = new ConferenceApp(fakes.services, { ready: async () => {} }, false);
    expect(app.menu.enabledMenu()).toBe('loggedInMenu');
  });

  it('switches on the login events', async () => {
    const { app, events } = await mountApp();
    // Nothing is awaited between an event and its check, so the menu has to switch within
    // publish(). A signup counts as a login.
    events.publish('user:login');
    expect(app.menu.enabledMenu()).toBe('loggedInMenu');
    events.publish('user:logout');
    expect(app.menu.enabledMenu()).toBe('loggedOutMenu');
    events.publish('user:signup');
    expect(app.menu.enabledMenu()).toBe('loggedInMenu');
  });

  it('lists the 15 Navigate entries, the account entries and Refresh in order', async () => {
    const { app } = await mountApp();
    await app.updateComplete;
    const menu = app.shadowRoot!.querySelector('#loggedOutMenu')!;
    const items = [...menu.querySelectorAll('.menu-item')].map((b) => b.textContent!.trim());
    // Fifteen entries from 'Home' to 'Discover Quillmoor', two account entries and 'Refresh' make
    // 18, and toEqual compares their order too.
    expect(items).toEqual([
      'Home',
      'Alerts',
      'Welcome Greetings',
      'Sponsors',
      'Full Program',
      'Scientific Program',
      'Companion Program',
      "Children's Program",
      'Social Program',
      'Speakers',
      'Attendees',
      'Floor Plan',
      'Venue Map',
      'Venue Parking',
      'Discover Quillmoor',
      'Login',
      'Signup',
      'Refresh',
    ]);
    // Both menus stay in the DOM and the unused one is merely hidden, which is why the query above
    // names the menu it reads.
    expect(app.shadowRoot!.querySelector('#loggedInMenu')!.hasAttribute('hidden')).toBe(true);
  });
});

describe('openPage and isActive', () => {
  it('"Full Program" makes a tab container the root with its first tab, without tabIndex', async () => {
    const { app } = await mountApp();
    app.openPage(entry(app, 'Full Program'));
    await app.nav.settled();
    await settle();
    expect(names(app)).toEqual(['TabsPage']);
    const tabs = app.nav.getActive() as unknown as TabsPage;
    // No tabIndex is passed, so index 0 below is the container's own default.
    expect(tabs.navData).toEqual({});
    expect(tabs.selectedIndex).toBe(0);
    expect(app.isActive(entry(app, 'Full Program'))).toBe('primary');
    // 'Full Program' and 'Sponsors' share one container; the highlight goes to the entry whose tab
    // is on display.
    expect(app.isActive(entry(app, 'Sponsors'))).toBeUndefined();
    expect(app.isActive(entry(app, 'Home'))).toBeUndefined();
  });

  it('"Sponsors" from outside creates the container with tabIndex 1; the schedule waits for its tab', async () => {
    const { app } = await mountApp();
    app.openPage(entry(app, 'Sponsors'));
    await app.nav.settled();
    await settle();
    const tabs = app.nav.getActive() as unknown as TabsPage;
    expect(tabs.navData).toEqual({ tabIndex: 1 });
    expect(tabs.selectedIndex).toBe(1);
    // The tab's stack is a navigation of its own, so settling the app's does not cover the tab's
    // first screen.
    await tabs.getChildNav()!.settled();
    expect(tabs.getChildNav()?.getActive()?.pageRef).toBe(Pages.SponsorListPage);
    // The pane of tab 0 has no children yet: the schedule is not built behind the sponsors.
    expect(tabs.shadowRoot!.querySelector('#tab-0')!.children.length).toBe(0);
    expect(app.isActive(entry(app, 'Sponsors'))).toBe('primary');
  });

  it("switches tabs in place and keeps each tab's stack", async () => {
    const { app } = await mountApp();
    app.openPage(entry(app, 'Full Program'));
    await app.nav.settled();
    await settle();
    const tabs = app.nav.getActive() as unknown as TabsPage;
    // getChildNav() follows the selected tab, so the first tab's stack is kept here, before the
    // switch to 'Sponsors'.
    const programNav = tabs.getChildNav()!;
    await programNav.push(Pages.SessionDetailPage, { sessionId: '1' });
    app.openPage(entry(app, 'Sponsors'));
    await settle();
    app.openPage(entry(app, 'Full Program'));
    await settle();
    // Compares the element itself: a rebuilt container would have the same class name but would
    // have lost the session detail pushed above.
    expect(app.nav.getActive()).toBe(tabs);
    expect(programNav.getPages().map((p) => p.pageRef?.className)).toEqual([
      'SchedulePage',
      'SessionDetailPage',
    ]);
    expect(names(app)).toEqual(['TabsPage']);
  });

  it('choosing the tab on display again leaves its screen as it is', async () => {
    const { app } = await mountApp();
    app.openPage(entry(app, 'Full Program'));
    await app.nav.settled();
    await settle();
    const tabs = app.nav.getActive() as unknown as TabsPage;
    const schedule = tabs.getChildNav()!.getActive()!;
    let shown = 0;
    let left = 0;
    // The hooks are replaced once the schedule is already on display, so its first entry is not
    // counted.
    schedule.pageWillEnter = () => void shown++;
    schedule.pageWillLeave = () => void left++;
    app.openPage(entry(app, 'Full Program'));
    (tabs.shadowRoot!.querySelector('#tabbtn-0') as HTMLButtonElement).click();
    // Neither the menu entry nor the tab button may leave and re-enter the screen on display.
    expect([shown, left]).toEqual([0, 0]);
    app.openPage(entry(app, 'Sponsors'));
    app.openPage(entry(app, 'Full Program'));
    // Going to 'Sponsors' leaves once and coming back enters once. This also shows that the
    // replaced hooks are the ones called, so the zeros above mean something.
    expect([shown, left]).toEqual([1, 1]);
  });

  it('"Alerts" makes the alert list the root, also from the tab container; highlight follows the top screen', async () => {
    const { app } = await mountApp();
    expect(app.isActive(entry(app, 'Home'))).toBe('primary');
    app.openPage(entry(app, 'Full Program'));
    await app.nav.settled();
    app.openPage(entry(app, 'Alerts'));
    await app.nav.settled();
    // The alert list replaces the container instead of covering it, so a single name is left.
    expect(names(app)).toEqual(['AlertListPage']);
    expect(app.isActive(entry(app, 'Alerts'))).toBe('primary');
    expect(app.isActive(entry(app, 'Home'))).toBeUndefined();
  });

  it('"Account" opens the account screen as a root of its own and is never highlighted', async () => {
    const { app } = await mountApp({ stored: { hasLoggedIn: true, userData: storedAnswer() } });
    app.openPage(entry(app, 'Account'));
    await app.nav.settled();
    expect(names(app)).toEqual(['AccountPage']);
    expect(app.isActive(entry(app, 'Account'))).toBeUndefined();
  });

  it('an unknown screen logs "Didn\'t set nav root: " and changes nothing', async () => {
    const { app } = await mountApp();
    const logged: string[] = [];
    // The original is put back in the finally block, so a failure in between cannot swallow the
    // output of later tests.
    const original = console.log;
    console.log = (...args: unknown[]) => logged.push(args.join(' '));
    try {
      // The cast gets a component name that is no route past the type check, so the failure
      // happens at run time, inside the navigation.
      app.openPage({ title: 'Broken', name: 'Broken', component: 'NoSuchRoute' as never, icon: 'map' });
      await app.nav.settled();
      await settle();
    } finally {
      console.log = original;
    }
    expect(logged.some((l) => l.startsWith("Didn't set nav root: "))).toBe(true);
    expect(names(app)).toEqual(['AboutPage']);
  });
});

describe('logout and refresh', () => {
  it('"Logout" leaves the tab container as root, a home screen on top and the "Success!" dialog', async () => {
    const { app, dialogs, storage } = await mountApp({
      stored: { hasLoggedIn: true, userData: storedAnswer() },
    });
    app.openPage(entry(app, 'Logout'));
    await app.nav.settled();
    await settle();
    expect(names(app)).toEqual(['TabsPage', 'AboutPage']);
    expect(leadButton(app)).toBe('Back');
    expect(app.menu.enabledMenu()).toBe('loggedOutMenu');
    expect(dialogs.last()).toMatchObject({
      title: 'Success!',
      subTitle: 'You are now logged out.',
      buttons: ['OK'],
    });
    // Both keys have to go: a leftover hasLoggedIn would enable the logged-in menu at the next
    // start, and a leftover userData would bring back the 'Logout' and 'Account' tiles.
    expect(await storage.get('userData')).toBeUndefined();
    expect(await storage.get('hasLoggedIn')).toBeUndefined();
  });

  it('"Refresh" twice pushes two new home screens after each download', async () => {
    const { app, http } = await mountApp();
    app.reloadConfData();
    await settle();
    app.reloadConfData();
    await settle();
    await app.nav.settled();
    expect(names(app)).toEqual(['AboutPage', 'AboutPage', 'AboutPage']);
    expect(leadButton(app)).toBe('Back');
    // One download at the start and one for each refresh: 1 + 2 = 3.
    expect(http.gets.length).toBe(3);
  });

  const tile = (home: Element, title: string) =>
    [...home.shadowRoot!.querySelectorAll<HTMLButtonElement>('.tile')].find((t) =>
      t.textContent!.includes(title),
    )!;
  // Each row gives the action and the class of the screen left below the new home. Only the menu
  // entry puts the tab container there; the other ways push over the screen they were used on.
  it.each([
    ['the menu entry "Logout"', (app: ConferenceApp) => app.openPage(entry(app, 'Logout')), 'TabsPage'],
    [
      'the home tile "Logout"',
      (app: ConferenceApp) => tile(app.nav.getActive()!, 'Logout').click(),
      'AboutPage',
    ],
    [
      'the account screen',
      async (app: ConferenceApp) => {
        // The button exists only once the account screen is up, so this row waits before clicking,
        // and the test awaits every row's action for its sake.
        app.openPage(entry(app, 'Account'));
        await app.nav.settled();
        await settle();
        byRole(app.nav.getActive()!, 'button', 'Logout').click();
      },
      'AccountPage',
    ],
    ['"Refresh"', (app: ConferenceApp) => app.reloadConfData(), 'AboutPage'],
  ])('%s pushes a home whose Back returns to the screen before', async (_label, leave, before) => {
    const { app } = await mountApp({ stored: { hasLoggedIn: true, userData: storedAnswer() } });
    await leave(app);
    await app.nav.settled();
    await settle();
    const pages = app.nav.getPages();
    expect(pages.map((p) => p.pageRef?.className)).toEqual([before, 'AboutPage']);
    const home = pages[1]!;
    expect(hasRole(home, 'button', 'Menu')).toBe(false);
    byRole(home, 'button', 'Back').click();
    await app.nav.settled();
    await settle();
    // The very same page object must be on display again, kept and not rebuilt. As the root it has
    // no 'Back' button.
    expect(app.nav.getPages()).toEqual([pages[0]]);
    expect(hasRole(pages[0]!, 'button', 'Back')).toBe(false);
  });

  it('a failed refresh opens no home screen', async () => {
    const { app, http } = await mountApp();
    // Set after mounting, so the first download succeeds and only the refresh meets the error.
    http.document = new Error('offline');
    app.reloadConfData();
    await settle();
    expect(names(app)).toEqual(['AboutPage']);
  });
});

describe('home screen', () => {
  const tilesOf = (home: Element) =>
    [...home.shadowRoot!.querySelectorAll('.tile-title')].map((t) => t.textContent);

  it('"Logout" pushes a new logged-out home with the dialog; the one below keeps its tiles', async () => {
    const { app, dialogs } = await mountApp({ stored: { hasLoggedIn: true, userData: storedAnswer() } });
    const first = app.nav.getActive()!;
    const logout = [...first.shadowRoot!.querySelectorAll<HTMLButtonElement>('.tile')].find((t) =>
      t.textContent!.includes('Logout'),
    )!;
    logout.click();
    await app.nav.settled();
    await settle();
    expect(names(app)).toEqual(['AboutPage', 'AboutPage']);
    // The last two tiles depend on the login, so they tell a signed-in home from a signed-out one.
    expect(tilesOf(app.nav.getActive()!).slice(-2)).toEqual(['Login', 'Signup']);
    expect(dialogs.last()).toMatchObject({ title: 'Success!', subTitle: 'You are now logged out.' });
    expect(app.menu.enabledMenu()).toBe('loggedOutMenu');
    await app.nav.pop();
    expect(app.nav.getActive()).toBe(first);
    // Coming back does not redo the tiles: this home still shows those it had before the logout.
    expect(tilesOf(first).slice(-2)).toEqual(['Logout', 'Account']);
  });

  // A stored answer counts as signed in only when it parses as JSON and holds a user. Anything
  // else falls back to 'Login' and 'Signup' without an error.
  it.each([
    ['nothing stored', {}, ['Login', 'Signup']],
    ['an answer without user', { userData: JSON.stringify({ success: true }) }, ['Login', 'Signup']],
    ['text that is not JSON', { userData: '{oops' }, ['Login', 'Signup']],
    ['a signed-in user', { userData: storedAnswer() }, ['Logout', 'Account']],
  ])('with %s shows %j in the last row', async (_label, stored, expected) => {
    const { app } = await mountApp({ stored });
    const home = app.nav.getActive()!;
    await settle();
    const rows = [...home.shadowRoot!.querySelectorAll('.row')];
    const last = [...rows.at(-1)!.querySelectorAll('.tile-title')].map((t) => t.textContent);
    expect(last).toEqual(['Attendees', ...expected]);
    expect(textOf(home)).toContain('Locate the Venue on Google Maps');
  });
});

describe('side menu drawer', () => {
  it('takes the focus, keeps Tab inside while open, and hands the focus back', async () => {
    const { app } = await mountApp();
    // Set by hand, so the menu acts as a drawer whatever the width of the test window.
    app.isNarrow = true;
    await app.updateComplete;
    const home = app.nav.getActive()!;
    const menuButton = home.shadowRoot!.querySelector<HTMLButtonElement>('.menu-btn')!;
    menuButton.focus();
    menuButton.click();
    await app.updateComplete;
    const root = app.shadowRoot!;
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('#loggedOutMenu button')];
    // The focus starts on the second button, though the first belongs to the Tab loop, as the
    // wrap-around below shows.
    expect(root.activeElement).toBe(buttons[1]);
    // Screen readers hear that the drawer is open and nothing of the content behind it.
    expect(menuButton.getAttribute('aria-expanded')).toBe('true');
    expect(root.querySelector('#app-nav')!.hasAttribute('inert')).toBe(true);
    // Synthetic key events do not move the focus by themselves, so each move seen below is the
    // app's own doing. They bubble and are composed, so listeners outside the focused element's
    // shadow root hear them too.
    const press = (key: string, shiftKey = false) =>
      root.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, composed: true, cancelable: true }),
      );
    // Tab from the last button wraps to the first, and Shift+Tab from there goes back to the last.
    buttons.at(-1)!.focus();
    press('Tab');
    expect(root.activeElement).toBe(buttons[0]);
    press('Tab', true);
    expect(root.activeElement).toBe(buttons.at(-1));
    press('Escape');
    await app.updateComplete;
    expect(app.menu.isOpen()).toBe(false);
    // Read from the home screen's own shadow root, since the app's root would report only the
    // element that hosts it.
    expect(home.shadowRoot!.activeElement).toBe(menuButton);
    expect(menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(root.querySelector('#app-nav')!.hasAttribute('inert')).toBe(false);
  });

  it("on a wide window the menu's own button puts it away and the screen's menu button brings it back", async () => {
    await browserPage.viewport(1280, 800);
    const { app } = await mountApp();
    app.style.width = '1280px';
    // The layout follows the width with a delay; a click before that could still meet the drawer.
    await expect.poll(() => app.isNarrow).toBe(false);
    const root = app.shadowRoot!;
    // Looked up again at each use, so no check relies on an element from before a render.
    const menu = () => root.querySelector<HTMLElement>('#loggedOutMenu')!;
    menu().querySelector<HTMLButtonElement>('.menu-bar-btn')!.click();
    await app.updateComplete;
    expect(menu().classList.contains('collapsed')).toBe(true);
    expect(root.querySelector('#app-nav')!.classList.contains('menu-collapsed')).toBe(true);
    const home = app.nav.getActive()!;
    const menuButton = home.shadowRoot!.querySelector<HTMLButtonElement>('.menu-btn')!;
    // The focus moves to the button that undoes the last step: here the screen's menu button, and
    // after the menu returns, the menu's own.
    expect(home.shadowRoot!.activeElement).toBe(menuButton);
    menuButton.click();
    await app.updateComplete;
    expect(menu().classList.contains('collapsed')).toBe(false);
    // The wide menu returns by losing its 'collapsed' class; isOpen() speaks of the drawer and
    // stays false.
    expect(app.menu.isOpen()).toBe(false);
    expect(root.activeElement).toBe(menu().querySelector('.menu-bar-btn'));
    // The window size outlasts the mounted app, so it is set to a narrow one again for the tests
    // that follow.
    await browserPage.viewport(414, 896);
  });
});

describe('addresses', () => {
  it('opens the screen an address names, with its parameter as text', async () => {
    const { app } = await mountApp();
    app.openAddress('#/sessionDetail/1');
    await app.nav.settled();
    // The session is pushed over the home screen, which stays as the root for Back to return to.
    expect(names(app)).toEqual(['AboutPage', 'SessionDetailPage']);
    expect(app.nav.getActive()!.navParams?.get('sessionId')).toBe('1');
  });

  it('makes a programme entry named by an address the root, so its schedule is the root too', async () => {
    const { app } = await mountApp();
    await app.openAddress('#/companion-program');
    await settle();
    await app.nav.settled();
    // A pushed entry would have left the home screen below; as the root, it gives its place to the
    // schedule.
    expect(names(app)).toEqual(['SchedulePage']);
    // The order counts in toEqual, so the other three programmes must arrive sorted: Children's,
    // Scientific, Social.
    expect(app.nav.getActive()!.navData).toEqual(
      ['Scientific Program', 'Social Program', "Children's Program"].sort(),
    );
  });

  it('an unknown address changes nothing', async () => {
    const { app } = await mountApp();
    app.openAddress('#/nowhere/1');
    await app.nav.settled();
    expect(names(app)).toEqual(['AboutPage']);
  });

  it('opens a filter screen as the dialog that can close again', async () => {
    const { app } = await mountApp();
    app.openAddress('#/scheduleFilter');
    // The dialog is in the document as soon as openAddress returns, with nothing awaited; only its
    // content comes later.
    const dialog = document.querySelector('dialog.mvk-modal')!;
    // The filter screen loads on demand, which a busy machine can take a while over.
    await expect.poll(() => dialog.querySelector('schedule-filter-page'), { timeout: 5_000 }).not.toBeNull();
    // The dialog stands outside the navigation, so the stack is unchanged while it is open.
    expect(names(app)).toEqual(['AboutPage']);
    // Browsers report Escape to a dialog as a cancelable 'cancel' event. The dialog has to leave
    // the document while that event is handled, as the next check awaits nothing.
    dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(document.querySelector('dialog.mvk-modal')).toBeNull();
  });
});
