// The four programme entries share one behaviour: every case runs for each of them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, makeFakes, mountPage, settle, textOf, $ } from '../test-support/screen-harness';
import { Pages } from '../app/routes';
import type { NavController, PageRef } from '../ui/nav';
import type { SchedulePage } from '../pages/schedule/schedule';

// Restores console.error and the navigation's setRoot, which the last case replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One session per track name, in the given order and all at the same hour, so only the track can
 * decide what the schedule shows. The empty alert list keeps a badge out of the picture.
 */
function docWithTracks(names: string[]) {
  return {
    sessions: names.map((name, i) => ({
      id: String(i + 1),
      name: `${name} session`,
      start_time: '2018-11-10 09:00:00',
      end_time: '2018-11-10 10:00:00',
      category: { id: i + 1, name },
    })),
    alerts: [],
  };
}

async function schedule(nav: NavController): Promise<SchedulePage> {
  // The schedule's code loads on first use, which takes a while on a busy machine.
  await vi.waitFor(() => expect(nav.getActive()?.tagName).toBe('SCHEDULE-PAGE'), { timeout: 5000 });
  // The element becomes active before its data and rendering are finished, so the cases wait once
  // more before reading it.
  await settle();
  return nav.getActive() as SchedulePage;
}

const ENTRIES: [string, PageRef, string][] = [
  ['DoctorsProgramPage', Pages.DoctorsProgramPage, 'Scientific Program'],
  ['CompanionProgramPage', Pages.CompanionProgramPage, 'Companion Program'],
  ['ChildrensProgramPage', Pages.ChildrensProgramPage, "Children's Program"],
  ['SocialEventsPage', Pages.SocialEventsPage, 'Social Program'],
];

describe.each(ENTRIES)('programme entry %s', (_name, ref, track) => {
  it('makes the schedule the root, excluding every track whose lower-cased name differs', async () => {
    // Doubles the first space: 'Social  Program' looks alike but is a different name, so it must
    // be excluded.
    const spaced = track.replace(' ', '  ');
    const names = [track.toUpperCase(), spaced, track, 'Poster Walk', `${track.toLowerCase()}.`];
    const { nav } = await mountPage(ref, undefined, { document: docWithTracks(names) });
    const page = await schedule(nav);
    expect(nav.length()).toBe(1);
    // navData carries the names to leave out, in sorted order. For 'Social Program' these are
    // 'Poster Walk', 'Social  Program' and 'social program.', capitals sorting before small
    // letters.
    expect(page.navData).toEqual([spaced, 'Poster Walk', `${track.toLowerCase()}.`].sort());
    // Only letter case is forgiven, so the name in capitals and the exact one both stay.
    expect(page.sessions.map((s) => s.category.name)).toEqual([track.toUpperCase(), track]);
    expect(textOf(page)).toContain('Program');
  });

  it('with no track of its name excludes every track, and the schedule says "Sorry!"', async () => {
    // 'Social Programme' begins with the track's name but is not equal to it, so it does not count
    // as a match.
    const { nav, dialogs } = await mountPage(ref, undefined, {
      document: docWithTracks([`${track}me`, 'Poster Walk']),
    });
    const page = await schedule(nav);
    expect(page.navData).toEqual([`${track}me`, 'Poster Walk'].sort());
    expect(page.sessions).toEqual([]);
    expect(dialogs.titles()).toContain('Sorry!');
  });

  it('its only track leaves the schedule unfiltered', async () => {
    const { nav, dialogs } = await mountPage(ref, undefined, { document: docWithTracks([track]) });
    const page = await schedule(nav);
    // An empty exclusion list means there is nothing to narrow, and the schedule opens with its
    // session and no dialog.
    expect(page.navData).toEqual([]);
    expect(page.sessions).toHaveLength(1);
    expect(dialogs.shown).toEqual([]);
  });

  it('waits with its spinner while the document downloads, then opens the narrowed schedule', async () => {
    const fakes = makeFakes({ document: docWithTracks(['Poster Walk', track]) });
    // Held before mounting, so the entry's request stays pending and the entry remains the active
    // screen until release().
    fakes.http.hold = true;
    const { page: entry, nav } = await mountPage(ref, undefined, { fakes });
    expect(nav.getActive()).toBe(entry);
    expect($(entry, '.spinner')).not.toBeNull();
    expect($(entry, '.notifications')).toBeNull();
    expect($(entry, 'h1')!.textContent).toBe('Program');
    fakes.http.release();
    const page = await schedule(nav);
    expect(page.sessions.map((s) => s.category.name)).toEqual([track]);
  });

  it('leaves the navigation alone when another menu screen replaced it during the download', async () => {
    const fakes = makeFakes({ document: docWithTracks([track]) });
    fakes.http.hold = true;
    const { nav } = await mountPage(ref, undefined, { fakes });
    // Replaces the entry while its download is still pending. Both waits after the release give a
    // late setRoot time to show itself, so finding only the welcome page is meaningful.
    await nav.setRoot(Pages.WelcomePage);
    fakes.http.release();
    await settle();
    await nav.settled();
    expect(nav.getPages().map((p) => p.tagName)).toEqual(['WELCOME-PAGE']);
  });

  it('logs "Didn\'t set nav root: " when the schedule cannot be made the root', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fakes = makeFakes({ document: docWithTracks([track]) });
    fakes.http.hold = true;
    const { page: entry, nav } = await mountPage(ref, undefined, { fakes });
    // Replaced after mounting and before the release, so the rejected call is the one the entry
    // makes once its document arrives.
    vi.spyOn(nav, 'setRoot').mockRejectedValue(new Error('no way'));
    fakes.http.release();
    await settle();
    // One string, not an error object: Page.tell joins what was being done and the error's text
    // with a colon.
    expect(error).toHaveBeenCalledWith("Didn't set nav root: Error: no way");
    expect(nav.getActive()).toBe(entry);
  });
});
