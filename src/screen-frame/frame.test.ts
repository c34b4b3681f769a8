/*
 * Mounts a small probe screen built on Page against fake services and reads the rendered frame
 * back from the DOM: alert badge, leading button, sponsor banner. mount() makes the probe the root
 * of a fresh navigation stack and waits until the asynchronous seen count and the rendering it
 * triggers are done, so a case may query at once. The cases for opening addresses and for the
 * session time line need no screen and call their functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from './page';
import { headerBar } from './header';
import { sponsorBanner } from './banners';
import { openExternalUrl } from './open-external';
import { sessionCard } from './session-card';
import { byRole, cleanup, makeFakes, makeNav, settle, $, $$ } from '../test-support/screen-harness';
import { fixtureDocument } from '../test-support/fixture';
import type { PageRef } from '../ui/nav';
import type { EventDocument } from '../providers/event-document';

/**
 * Computes the badge in pageDidLoad and leaves pageWillEnter as the empty base hook; the case
 * about computing it once depends on that.
 */
@customElement('frame-probe-page')
class FrameProbePage extends Page {
  override pageDidLoad() {
    this.computeAlertBadge();
  }
  override render() {
    return html`${headerBar(this, { title: 'Probe', menu: true, notifications: true })}
      <div class="content">${sponsorBanner(this, () => this.openPageAd())}</div>`;
  }
}

const probe: PageRef = {
  className: 'FrameProbePage',
  routeName: 'FrameProbe',
  segment: 'probe',
  // The class is already at hand here, so load resolves with it directly and imports nothing.
  load: async () => FrameProbePage,
};

/**
 * `stored` fills the fake storage before the page loads, since the seen count is read as the page
 * comes up. The fakes are returned too, so a case can change storage or read the opened addresses
 * afterwards.
 */
async function mount(stored: Record<string, unknown>, doc: unknown = fixtureDocument()) {
  const fakes = makeFakes({ document: doc, stored });
  const nav = makeNav(fakes.services);
  const page = (await nav.setRoot(probe)) as FrameProbePage;
  await settle();
  return { page, nav, ...fakes };
}

afterEach(cleanup);

describe('alert badge', () => {
  // The badge is the number of alerts minus the seen count: 5 - 3 gives 2. Both 5 - 5 = 0 and 5 -
  // 7 = -2 draw no badge, because the header shows only counts above zero. With nothing stored the
  // full 5 appears.
  it.each([
    ['nothing stored', {}, '5'],
    ['a seen count of 5', { alertSeenCount: 5 }, null],
    ['a seen count of 7', { alertSeenCount: 7 }, null],
    ['a seen count of 3', { alertSeenCount: 3 }, '2'],
  ])('five alerts and %s', async (_label, stored, badge) => {
    const { page } = await mount(stored);
    expect($(page, '.badge')?.textContent ?? null).toBe(badge);
    // The button's name carries the count the badge shows.
    expect($(page, '.notifications')!.getAttribute('aria-label')).toBe(
      badge ? `Notifications, ${badge} unread` : 'Notifications',
    );
  });

  it('stays hidden when the document has no alerts', async () => {
    const doc = fixtureDocument() as Partial<ReturnType<typeof fixtureDocument>>;
    // Without a list the count stays undefined, which the header treats like zero.
    delete doc.alerts;
    const { page } = await mount({}, doc);
    expect($(page, '.badge')).toBeNull();
  });

  it('is computed once: a lower seen count later does not change it', async () => {
    const { page, storage } = await mount({});
    // A fresh computation would now give 5 - 5 = 0 and remove the badge, so a badge still reading
    // 5 proves that entering again does not recompute it.
    await storage.set('alertSeenCount', 5);
    page.pageWillEnter();
    await settle();
    expect($(page, '.badge')?.textContent).toBe('5');
  });
});

describe('header bar', () => {
  it('shows the menu button only on the first screen of a stack, the back button above it', async () => {
    const { page, nav } = await mount({});
    expect($$(page, 'button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Menu',
      'Notifications, 5 unread',
    ]);
    // The same reference pushed again gives a second instance above the first. It also asks for
    // the menu, but not being first in its stack it gets the back button instead.
    const second = (await nav.push(probe)) as FrameProbePage;
    await settle();
    expect($$(second, 'button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Notifications, 5 unread',
    ]);
    byRole(second, 'button', 'Back').click();
    // goBack() does not hand out the promise of its pop, so the case waits on the navigation
    // itself.
    await nav.settled();
    expect(nav.getActive()).toBe(page);
  });

  it("the notifications button opens the alert list on the screen's own stack", async () => {
    const { page, nav } = await mount({});
    // Matched by its beginning, because the accessible name goes on with the unread count.
    byRole(page, 'button', /^Notifications/).click();
    await nav.settled();
    expect(nav.getActive()?.pageRef?.className).toBe('AlertListPage');
  });
});

describe('sponsor banner', () => {
  // The record id is typed unknown so that entries can carry it as text or as a number; the image
  // name doubles as the end of the link.
  const ads = (...entries: [string, unknown, string][]) =>
    entries.map(([loc, id, img]) => ({
      ad_location_description: loc,
      record_id: id,
      sponsor_ad_image: img,
      link: `https://example.org/${img}`,
    }));

  // Ids match across types, 12 with '12', while the location must agree in letter case as well.
  // With two matches the later entry overrides the earlier one.
  it.each([
    [
      'the last of two matches wins',
      ads(['Speakers View', '12', 'first.jpg'], ['Speakers View', '12', 'second.jpg']),
      '12',
      'second.jpg',
    ],
    ['a text record_id matches a number id', ads(['Speakers View', '12', 'text.jpg']), 12, 'text.jpg'],
    ['a number record_id matches a text id', ads(['Speakers View', 12, 'num.jpg']), '12', 'num.jpg'],
    ['another location does not match', ads(['Session View', '12', 'other.jpg']), '12', ''],
    ['location compared exactly', ads(['speakers view', '12', 'case.jpg']), '12', ''],
    ['no ads list', undefined, '12', ''],
  ])('%s', async (_label, list, id, expected) => {
    const { page } = await mount({});
    page.findPageSponsorAd({ page_sponsor_ads: list } as Partial<EventDocument>, 'Speakers View', id);
    // The banner fields are reactive state, so the image appears only after the element's next
    // update.
    await page.updateComplete;
    expect(page.page_sponsor_ad).toBe(expected);
    const img = $(page, '.sponsor-banner img') as HTMLImageElement | null;
    expect(img?.getAttribute('alt') ?? null).toBe(expected ? 'Page Sponsor Ad' : null);
    // The src property reads back as a full address, so 'second.jpg' is compared with the page's
    // origin in front.
    if (expected) expect(img!.src).toBe(`${location.origin}/${expected}`);
  });

  it('tapping the banner opens its link in the in-app browser with the address bar', async () => {
    const { page, opened } = await mount({});
    page.findPageSponsorAd(
      { page_sponsor_ads: ads(['Session View', '1', 'a.jpg']) } as Partial<EventDocument>,
      'Session View',
      '1',
    );
    await page.updateComplete;
    ($(page, '.sponsor-banner button') as HTMLButtonElement).click();
    // No waiting is needed here: outside an installed app the in-app browser is called in the same
    // turn as the click.
    expect(opened).toEqual([
      { url: 'https://example.org/a.jpg', via: 'inAppBrowser', target: '_blank', options: 'location=yes' },
    ]);
  });
});

describe('openExternalUrl', () => {
  // The first row has a browser tab available and still expects the in-app browser, because the
  // installed check comes first and availability is then not asked.
  it.each([
    ['a plain browser', false, true, 'inAppBrowser'],
    ['an installed app with a browser tab', true, true, 'browserTab'],
    ['an installed app without a browser tab', true, false, 'inAppBrowser'],
  ])('in %s opens in the %s', async (_label, installed, available, via) => {
    const fakes = makeFakes({ installed, browserTabAvailable: available });
    openExternalUrl(fakes.services, 'https://example.org/x');
    // Availability is answered through a promise, so in an installed app nothing is recorded until
    // it resolves.
    await settle();
    expect(fakes.opened.map((o) => o.via)).toEqual([via]);
  });
});

describe('session time line', () => {
  // Renders one card into its own box on the body, which the caller must remove. Line breaks from
  // the template collapse to single spaces, and a null text means that the card has no time line
  // element.
  const line = (start_time: unknown, end_time: unknown) => {
    const box = document.createElement('div');
    document.body.append(box);
    render(
      sessionCard({ name: 'S', start_time, end_time } as never, () => {}),
      box,
    );
    const time = box.querySelector('.session-time');
    return {
      text: time?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      clocks: [...box.querySelectorAll('.clock')].map((c) => c.textContent),
      box,
    };
  };

  // Day, start clock and end clock drop out independently. '2018-11-10' still gives the day but no
  // clock, so with a 09:15 end the line reads "Saturday, November 10th: until 9:15 am".
  it.each([
    [
      'both times',
      '2018-11-10 08:30:00',
      '2018-11-10 09:15:00',
      'Saturday, November 10th: 8:30 am — 9:15 am',
    ],
    ['no end', '2018-11-10 08:30:00', undefined, 'Saturday, November 10th: 8:30 am'],
    ['an unreadable end', '2018-11-10 08:30:00', 'later', 'Saturday, November 10th: 8:30 am'],
    [
      'a start without a clock',
      '2018-11-10',
      '2018-11-10 09:15:00',
      'Saturday, November 10th: until 9:15 am',
    ],
    ['an unreadable start', 'soon', '2018-11-10 09:15:00', 'until 9:15 am'],
    ['a date and nothing else', '2018-11-10', '', 'Saturday, November 10th'],
    ['nothing readable', null, 'x', null],
  ])('%s shows only what is readable', (_label, start, end, expected) => {
    const { text, box } = line(start, end);
    // Removed before the assertion, so a failing case leaves no card behind.
    box.remove();
    expect(text).toBe(expected);
  });

  it('keeps each clock time in one piece', () => {
    const { clocks, box } = line('2018-11-10 09:00:00', '2018-11-10 12:00:00');
    box.remove();
    // Each time must be the whole text of one .clock element, which the frame styles keep from
    // wrapping; noon reads 12:00 pm.
    expect(clocks).toEqual(['9:00 am', '12:00 pm']);
  });
});
