/*
 * Mounts the parking page with the fixture document and checks the packaged guide as it is
 * rendered: banner, badge, order of the entries and the form of their texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pages } from '../../app/routes';
import { cleanup, mountPage, textOf, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';

afterEach(cleanup);

describe('VenueParkingPage', () => {
  it('shows the banner, the heading, the hotel valet first and each garage with its rates', async () => {
    const { page } = await mountPage(Pages.VenueParkingPage, undefined, { document: fixtureDocument() });
    expect($(page, 'header h1')?.textContent).toBe('Venue Parking');
    expect($(page, 'img.conference-banner')?.getAttribute('alt')).toBe('MVK Conf 2018 Banner');
    expect($(page, '.badge')?.textContent).toBe('5');
    expect($(page, 'h2')?.textContent).toMatch(/Parking/);

    const facilities = $$(page, '.facility');
    expect(facilities.length).toBeGreaterThanOrEqual(3);
    expect(facilities[0].querySelector('strong')?.textContent).toMatch(/^Harbourfront Grand Hotel .*Valet/);
    // Skips the hotel valet, which the check above requires to come first.
    for (const garage of facilities.slice(1))
      expect(garage.querySelector('strong')?.textContent).toMatch(/ (Garage|Parkade)$/);
    for (const facility of facilities) {
      expect(textOf(facility.querySelector('p')!)).toMatch(/^\S.* \(.+\)$/);
      const rates = [...facility.querySelectorAll('ul > li')].map((li) => li.textContent ?? '');
      expect(rates.length).toBeGreaterThan(0);
      // Limits the rate kinds to this list and asks for a dollar price with two decimals right
      // after the colon. The end is left open, so "Hourly: $3.50 per hour, 24 hours a day" passes.
      for (const rate of rates)
        expect(rate).toMatch(/^(Hourly|Daily|Early bird|Evening|Weekend|Overnight valet): \$\d+\.\d\d/);
    }
    expect($$(page, '.content button')).toEqual([]);
  });
});
