/*
 * Opens each kind of detail screen on top of a root screen, using fixture data, once with an id no
 * record has and once with a known one. The pair matters: the empty result only means something
 * because the same screen does show text for a real record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Screens, type ScreenName } from './screens';
import { cleanup, makeFakes, makeNav, settle, $, textOf } from '../test-support/screen-harness';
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
  // Gives the pushed screen something beneath it.
  const home = await nav.setRoot(Screens.AboutPage);
  const page = await nav.push(screen, params);
  await settle();
  return { nav, home, page };
}

describe('a detail screen opened with an unknown id (an old shared link)', () => {
  it.each(detailScreens)('%s stays empty below its header', async (screen, param) => {
    const { page } = await openOverHome(screen, { [param]: 'gone' });
    const content = $(page, '.content');
    // A screen may render no content element at all, which counts as empty too.
    expect(content ? textOf(content) : '').toBe('');
  });

  it.each(detailScreens)('%s shows the record it has', async (screen, param, id) => {
    const { page } = await openOverHome(screen, { [param]: id });
    expect(textOf($(page, '.content')!)).not.toBe('');
  });
});
