/*
 * Mounts the account screen over fake services and checks what it shows, where its buttons lead
 * and what happens when no user can be read. What is put into the fake storage before mounting
 * decides the case, and the outcome is read from the page's text, the navigation stack, the
 * storage and the published events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, makeFakes, makeNav, mountPage, settle, textOf, $ } from '../../test-support/screen-harness';
import { fixtureDocument, storedAnswer } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { TabsPage } from '../tabs-page/tabs-page';
import type { AccountPage } from './account';
import { button, stackOf } from '../../test-support/form-steps';

/**
 * The event document is the same in every mount; only the stored values differ from test to test.
 */
const mount = (stored: Record<string, unknown>) =>
  mountPage<AccountPage>(Pages.AccountPage, undefined, { document: fixtureDocument(), stored });

afterEach(cleanup);

describe('account screen', () => {
  it('shows the heading, the name and the three buttons', async () => {
    const { page } = await mount({ userData: storedAnswer() });
    expect($(page, 'h2')?.textContent).toBe('Account');
    expect($(page, 'h3')?.textContent).toBe('Jane Doe');
    expect(textOf(page)).toContain('Bookmarks / Notes Edit Profile Logout');
    expect($(page, 'img.conference-banner')).not.toBeNull();
  });

  it.each([
    ['Bookmarks / Notes', 'BookmarksPage'],
    ['Edit Profile', 'EditProfilePage'],
  ])('"%s" opens %s on top', async (label, pageName) => {
    const { page, nav } = await mount({ userData: storedAnswer() });
    button(page, label).click();
    expect(await stackOf(nav)).toEqual(['AccountPage', pageName]);
  });

  // Three ways of having no usable user: no entry, a well-formed answer that lacks the user, and
  // text that cannot be parsed.
  it.each([
    ['nothing stored', {}],
    ['an answer without user', { userData: JSON.stringify({ success: true, messages: [] }) }],
    ['text that is not JSON', { userData: '{"user":' }],
  ])('with %s the login screen becomes the root', async (_label, stored) => {
    const { nav, dialogs } = await mount(stored);
    // The login screen replaces the account screen, so there is nothing to go back to, and no
    // dialog is shown on the way.
    expect(await stackOf(nav)).toEqual(['LoginPage']);
    expect(dialogs.shown).toEqual([]);
  });

  it('inside the Account tab falls back within that tab only', async () => {
    // No stored values are given, so the account screen inside the tab finds no user.
    const fakes = makeFakes({ document: fixtureDocument() });
    const nav = makeNav(fakes.services);
    await nav.setRoot(Pages.AboutPage);
    const tabs = (await nav.push(Pages.TabsPage, { tabIndex: 2 })) as unknown as TabsPage;
    // The tab's own navigation appears some time after the push. Throwing makes `waitFor` try
    // again until it is there.
    const tabNav = await vi.waitFor(() => {
      const child = tabs.getChildNav();
      if (!child) throw new Error('The Account tab has no navigation yet');
      return child;
    });
    expect(await stackOf(tabNav)).toEqual(['LoginPage']);
    // The outer stack must stay as it was: the fallback replaces the root of the tab's navigation,
    // not that of the app.
    expect(await stackOf(nav)).toEqual(['AboutPage', 'TabsPage']);
  });

  it('Logout forgets the user and leaves navigating to the shell', async () => {
    const { page, nav, storage, published } = await mount({ userData: storedAnswer(), hasLoggedIn: true });
    button(page, 'Logout').click();
    // Lets the pending work after the click finish before the events and the storage are looked
    // at.
    await settle();
    expect(published).toEqual(['user:logout']);
    expect(storage.values.has('userData')).toBe(false);
    expect(storage.values.has('hasLoggedIn')).toBe(false);
    // The screen announces the logout but does not navigate, so it stays on the stack and still
    // shows the name it had read.
    expect(await stackOf(nav)).toEqual(['AccountPage']);
    expect($(page, 'h3')?.textContent).toBe('Jane Doe');
  });
});
