/*
 * Mounts the speaker screen with different records and checks what it shows, which addresses its
 * buttons open and where its session cards lead. Tests that need a special speaker or ad add it to
 * a fresh fixture document, then open the page with that speaker's id. Outgoing addresses are
 * recorded by the harness, so a click is judged by its recorded entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../screen-frame/app-settings';
import { Pages } from '../../app/routes';
import { cleanup, mountPage, settle, textOf, $, $$ } from '../../test-support/screen-harness';
import type { PageSponsorAd } from '../../providers/event-document';
import { fixtureDocument } from '../../test-support/fixture';
import type { SpeakerDetailPage } from './speaker-detail';

/**
 * The given fields are spread last and so override the defaults. The cast lets a test leave out
 * fields or use odd types, such as a number as id.
 */
function docWith(speaker: Record<string, unknown>, ads: PageSponsorAd[] = []) {
  const doc = fixtureDocument();
  doc.speakers.push({
    first_name: 'Rosa',
    last_name: 'Vint',
    avatar: 'uploads/speakers/r.jpg',
    ...speaker,
  } as never);
  (doc.page_sponsor_ads as PageSponsorAd[]).push(...ads);
  return doc;
}

/**
 * The default document is built anew on each call, so changes made by one test do not reach the
 * next.
 */
async function open(speakerId: unknown, doc: unknown = fixtureDocument()) {
  return mountPage<SpeakerDetailPage>(Pages.SpeakerDetailPage, { speakerId }, { document: doc });
}

const title = (page: HTMLElement) => $(page, 'header h1')!.textContent!.trim();
const socialLabels = (page: HTMLElement) =>
  $$(page, '.social-row button').map((b) => b.getAttribute('aria-label'));

afterEach(cleanup);

describe('SpeakerDetailPage', () => {
  it('shows the speaker found by an id of the same type, in the order of the screen', async () => {
    const { page } = await open(
      '50',
      docWith({
        id: '50',
        company: 'Kell Clinic',
        phone: '+1 555 0100',
        email: 'rosa@example.org',
        description: '<p>Works on <em>sleep</em>.</p>',
        sessions: [
          {
            id: '3',
            name: 'Harbour Walk',
            start_time: '2018-11-11 10:00:00',
            end_time: '2018-11-11 11:30:00',
            location: '',
          },
        ],
      }),
    );
    expect(title(page)).toBe('Rosa Vint');
    expect(($(page, '.portrait') as HTMLImageElement).alt).toBe('Speaker profile pic');
    // The pattern is tied to the end only: header text may come before it, but nothing may follow
    // the session's time, which also shows that the empty location prints nothing.
    expect(textOf(page)).toMatch(
      /Rosa Vint Company: Kell Clinic Telephone: \+1 555 0100 E-mail Address: rosa@example\.org Works on sleep\. Sessions Harbour Walk Sunday, November 11th: 10:00 am — 11:30 am$/,
    );
    // Finding a real element shows that the description was rendered as markup and not printed as
    // text.
    expect($(page, '.rich em')?.textContent).toBe('sleep');
    // Phone and e-mail are plain text, and a session without a room has no location line.
    expect($$(page, '.lines a')).toEqual([]);
    expect($(page, '.session-location')).toBeNull();
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  // The fixture holds this speaker under the text '10', so the number 10 finds nobody: the lookup
  // compares type as well as value. The badge is still computed when no speaker is found.
  it.each([
    ['a number for a text id', 10],
    ['an unknown id', '99'],
  ])('stays empty for %s', async (_label, speakerId) => {
    const { page } = await open(speakerId);
    expect(title(page)).toBe('');
    expect($(page, '.detail')).toBeNull();
    expect($(page, '.sponsor-banner')).toBeNull();
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  it('finds a number id when the document holds numbers', async () => {
    const { page } = await open(77, docWith({ id: 77 }));
    expect(title(page)).toBe('Rosa Vint');
  });

  // Each row gives the links, the icon labels expected in order, and whether the website button
  // shows. The row with all three lists Instagram first but expects Twitter first, so the order
  // comes from the screen and not from the record.
  it.each([
    ['only a website', { website: 'https://w.example' }, [], true],
    ['only Instagram', { instagram: 'https://i.example' }, ['Instagram'], false],
    [
      'all three',
      { instagram: 'https://i.example', facebook: 'https://f.example', twitter: 'https://t.example' },
      ['Twitter', 'Facebook', 'Instagram'],
      false,
    ],
    ['empty addresses', { twitter: '', facebook: '', instagram: '', website: '' }, [], false],
  ])('with %s shows the icons %j', async (_label, links, icons, website) => {
    const { page } = await open('50', docWith({ id: '50', ...links }));
    expect(socialLabels(page)).toEqual(icons);
    // Without icons the row itself must be absent, not merely empty.
    expect($(page, '.social-row') === null).toBe(icons.length === 0);
    // A missing button yields undefined, which is turned into null to fit the expected value.
    expect($(page, '.website-btn')?.textContent?.trim() ?? null).toBe(website ? 'Visit Website' : null);
  });

  it('opens each address unchanged in the in-app browser', async () => {
    const links = {
      twitter: 'https://t.example/r',
      facebook: 'https://f.example/r',
      instagram: 'https://i.example/r',
      website: 'https://w.example/r',
    };
    const { page, opened } = await open('50', docWith({ id: '50', ...links }));
    // Buttons are clicked in screen order and the website last; the expected list below has the
    // same order.
    for (const b of $$(page, '.social-row button')) b.click();
    $(page, '.website-btn')!.click();
    expect(opened).toEqual(
      [links.twitter, links.facebook, links.instagram, links.website].map((url) => ({
        url,
        via: 'inAppBrowser',
        target: '_blank',
        options: 'location=yes',
      })),
    );
  });

  it.each([
    [
      'a schemeless website',
      { website: 'www.example.org/team' },
      'Visit Website',
      'https://www.example.org/team',
    ],
    ['a Twitter handle', { twitter: '@rosavint' }, 'Twitter', `${settings.twitterWebOrigin}/rosavint`],
    [
      'a schemeless Facebook address',
      { facebook: 'facebook.example/rosa' },
      'Facebook',
      'https://facebook.example/rosa',
    ],
    ['a javascript: website', { website: 'javascript:alert(1)' }, null, null],
    ['a mail address as website', { website: 'rosa@example.org' }, null, null],
    ['a handle on Instagram', { instagram: '@rosavint' }, null, null],
  ])('with %s offers the button that opens the web address, or none', async (_l, links, name, url) => {
    const { page, opened } = await open('50', docWith({ id: '50', ...links }));
    // Social icons and the website button are gathered together, so an extra button of either kind
    // fails the test. Icons are named by their aria-label, the website button by its text.
    const shown = $$(page, '.social-row button, .website-btn');
    expect(shown.map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim())).toEqual(
      name ? [name] : [],
    );
    // With no button the click is skipped and the list of opened addresses must stay empty.
    shown[0]?.click();
    expect(opened.map((o) => o.url)).toEqual(url ? [url] : []);
  });

  it('lists sessions as cards that open the session, and has no heading without sessions', async () => {
    const { page, nav } = await open('10');
    expect($$(page, 'h3').map((h) => h.textContent)).toEqual(['Sessions']);
    expect(textOf($(page, '.session-card')!)).toBe(
      'Opening Keynote Saturday, November 10th: 8:30 am — 9:15 am Location: Grand Ballroom',
    );
    $(page, '.session-card')!.click();
    // Navigation is asynchronous; before it settles the active page may still be the speaker.
    await nav.settled();
    expect(nav.getActive()?.dataset.page).toBe('SessionDetailPage');
    expect(nav.getActive()?.navParams?.get('sessionId')).toBe('1');

    // A second page is mounted for a speaker without sessions, and queries go through its own root
    // so that the first page's heading is not found.
    const other = await open('11');
    expect($$(other.page, 'h3')).toEqual([]);
  });

  // Unlike the speaker lookup, ads match by value: '12' and 12 both belong to speaker 12. That
  // leaves two candidates, of which the later, second.jpg, wins; session.jpg comes last of all but
  // names another location.
  it('shows the last matching "Speakers View" ad, matching the id by value', async () => {
    const ad = (record_id: string | number, image: string) => ({
      ad_location_description: 'Speakers View',
      record_id,
      sponsor_ad_image: image,
      link: `https://ads.example/${image}`,
    });
    const doc = docWith({ id: 12 }, [
      ad('12', 'first.jpg'),
      ad(12, 'second.jpg'),
      { ...ad(12, 'session.jpg'), ad_location_description: 'Session View' },
    ]);
    const { page, opened } = await open(12, doc);
    const img = $(page, '.sponsor-banner img') as HTMLImageElement;
    // Only the path is compared, so the test does not depend on the host that serves the images.
    expect(new URL(img.src).pathname).toBe('/second.jpg');
    expect(img.alt).toBe('Page Sponsor Ad');
    $(page, '.sponsor-banner button')!.click();
    expect(opened.map((o) => o.url)).toEqual(['https://ads.example/second.jpg']);
  });

  it('recomputes the badge each time it is shown again', async () => {
    const { page, nav, storage } = await open('10');
    expect($(page, '.badge')?.textContent).toBe('5');
    await nav.push(Pages.AlertListPage);
    // Changed while the speaker screen is covered, so only a recomputation on return can show it:
    // the badge was 5, and with 4 alerts seen 1 is left.
    storage.values.set('alertSeenCount', 4);
    await nav.pop();
    await settle();
    expect($(page, '.badge')?.textContent).toBe('1');
  });
});
