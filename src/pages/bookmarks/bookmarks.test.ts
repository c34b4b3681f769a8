import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, mountPage, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument, storedAnswer } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { BookmarksPage } from './bookmarks';
import { stackOf } from '../../test-support/form-steps';

const NO_BOOKMARKS = 'You currently have no bookmarks to display.';

const late = {
  id: '3',
  name: 'Harbour Walk',
  start_time: '2018-11-11 10:00',
  end_time: '2018-11-11 11:30',
  location: 'Lobby',
};
const early = {
  id: '2',
  name: 'Diagnosis & Treatment',
  start_time: '2018-11-10 13:05:00',
  end_time: '2018-11-10 14:00:00',
  location: '',
};
const sponsor = { id: '20', name: 'Acme Health', logo: 'uploads/sponsors/20.png' };
const exhibitor = { name: 'Birch Labs', logo: 'uploads/exhibitors/b.png' };

const mount = (user: Record<string, unknown>) =>
  mountPage<BookmarksPage>(Pages.BookmarksPage, undefined, {
    document: fixtureDocument(),
    stored: { userData: storedAnswer(user) },
  });

const texts = (page: Element, selector: string) =>
  $$(page, selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

afterEach(cleanup);

describe('bookmarks blocks', () => {
  it('shows sessions, sponsors, exhibitors and notes in that order, lists as given', async () => {
    const { page } = await mount({
      sessions: [late, early],
      sponsors: [sponsor],
      exhibitors: [exhibitor],
      session_notes: [early, late],
    });
    expect(texts(page, 'h2, h3')).toEqual([
      'Bookmarks / Notes',
      'Sessions',
      'Sponsors',
      'Exhibitors',
      'Notes',
    ]);
    expect(texts(page, '.empty')).toEqual([]);
    const sessionRows = $$(page, 'h3 + .card .session-card');
    expect(sessionRows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Harbour Walk Sunday, November 11th: 10:00 am — 11:30 am Location: Lobby',
      'Diagnosis & Treatment Saturday, November 10th: 1:05 pm — 2:00 pm Location:',
    ]);
    expect(sessionRows[0]!.querySelector('strong')?.textContent).toBe('10:00 am — 11:30 am');
    // Notes: one card per session, no location line when the location is empty.
    expect(texts(page, 'li.card .session-card')).toEqual([
      'Diagnosis & Treatment Saturday, November 10th: 1:05 pm — 2:00 pm',
      'Harbour Walk Sunday, November 11th: 10:00 am — 11:30 am Location: Lobby',
    ]);
    const sponsorImg = $(page, 'img[alt="Sponsor profile pic"]') as HTMLImageElement;
    expect(sponsorImg.dataset.failed ?? sponsorImg.src).toBe(`${location.origin}/uploads/sponsors/20.png`);
    expect($(page, 'img[alt="Exhibitor profile pic"]')?.closest('button')).toBeNull();
  });

  it.each([
    ['all three lists empty', { sessions: [], sponsors: [], exhibitors: [] }, true],
    ['only notes', { sessions: [], sponsors: [], exhibitors: [], session_notes: [early] }, true],
    ['no exhibitors list', { sessions: [], sponsors: [], exhibitors: undefined }, false],
    ['no sponsors list', { sessions: [], sponsors: undefined, exhibitors: [] }, false],
    ['one session', { sessions: [early], sponsors: [], exhibitors: [] }, false],
    ['one exhibitor', { sessions: [], sponsors: [], exhibitors: [exhibitor] }, false],
  ])('no-bookmarks text with %s: %s', async (_label, user, shown) => {
    const { page } = await mount(user);
    expect(texts(page, '.empty')).toEqual(shown ? [NO_BOOKMARKS] : []);
  });

  it('shows both the no-bookmarks text and the Notes block for notes only', async () => {
    const { page } = await mount({ sessions: [], sponsors: [], exhibitors: [], session_notes: [early] });
    expect(texts(page, 'h3')).toEqual(['Notes']);
  });
});

describe('bookmarks taps', () => {
  it.each([
    ['a session row', 'h3 + .card .session-card', 'SessionDetailPage', 'sessionId', '3'],
    ['a note row', 'li.card .session-card', 'SessionDetailPage', 'sessionId', '2'],
    ['a sponsor row', 'li.card button.item:not(.session-card)', 'SponsorDetailPage', 'sponsorId', '20'],
  ])('%s opens its detail screen', async (_label, selector, pageName, param, id) => {
    const { page, nav } = await mount({
      sessions: [late],
      sponsors: [sponsor],
      exhibitors: [],
      session_notes: [early],
    });
    ($(page, selector) as HTMLButtonElement).click();
    expect(await stackOf(nav)).toEqual(['BookmarksPage', pageName]);
    expect(nav.getActive()!.navParams!.get(param)).toBe(id);
  });
});

describe('bookmarks without a user', () => {
  it('makes the login screen the root', async () => {
    const { nav } = await mountPage(Pages.BookmarksPage, undefined, { document: fixtureDocument() });
    expect(await stackOf(nav)).toEqual(['LoginPage']);
  });
});
