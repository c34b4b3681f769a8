import { afterEach, describe, expect, it } from 'vitest';
import { Screens, type ScreenName } from './screens';
import { byRole, cleanup, makeFakes, makeNav, settle, $, textOf } from '../test-support/screen-harness';
import { fixtureDocument } from '../test-support/fixture';

afterEach(cleanup);

const detailScreens: [ScreenName, string, string, string][] = [
  [Screens.SessionDetailPage, 'sessionId', '1', 'session'],
  [Screens.SpeakerDetailPage, 'speakerId', '10', 'speaker'],
  [Screens.SponsorDetailPage, 'sponsorId', '20', 'sponsor'],
  [Screens.AttendeeDetailPage, 'attendeeId', '30', 'attendee'],
  [Screens.AlertDetailPage, 'alertId', '40', 'alert'],
];

async function openOverHome(screen: ScreenName, params: Record<string, unknown>) {
  const fakes = makeFakes({ document: fixtureDocument() });
  const nav = makeNav(fakes.services);
  const home = await nav.setRoot(Screens.AboutPage);
  const page = await nav.push(screen, params);
  await settle();
  return { nav, home, page };
}

describe('a detail screen opened with an unknown id (an old shared link)', () => {
  it.each(detailScreens)('%s says so under the header and leads back', async (screen, param, _id, what) => {
    const { nav, home, page } = await openOverHome(screen, { [param]: 'gone' });
    expect(textOf($(page, '.not-found')!)).toBe(
      `This ${what} could not be found. The link may be out of date. Go back`,
    );
    byRole(page, 'button', 'Go back').click();
    await nav.settled();
    expect(nav.getActive()).toBe(home);
  });

  it.each(detailScreens)('%s shows no such notice for a record it has', async (screen, param, id) => {
    const { page } = await openOverHome(screen, { [param]: id });
    expect($(page, '.not-found')).toBeNull();
  });

  it('as the root of its stack, leads to the home screen', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    const nav = makeNav(fakes.services);
    const page = await nav.setRoot(Screens.SessionDetailPage, { sessionId: 'gone' });
    await settle();
    byRole(page, 'button', 'Go to Home').click();
    await nav.settled();
    expect(nav.getPages().map((p) => p.pageRef?.className)).toEqual(['AboutPage']);
  });
});
