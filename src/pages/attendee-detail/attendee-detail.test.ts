/*
 * Opens the attendee detail screen on a made-up attendee and compares the visible name, links and
 * address lines with the fields supplied. One test fills every field to fix the order and the link
 * targets, the next supplies a few fields to show that the rest leave no trace, and the last uses
 * ids that match nobody.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pages } from '../../app/routes';
import { cleanup, mountPage, textOf, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { AttendeeDetailPage } from './attendee-detail';

/**
 * The given fields are spread last, so a test can override the name as well. The advertisement
 * carries the same record id but belongs to another view, which lets a test show that this screen
 * displays no sponsor banner.
 */
function docWith(attendee: Record<string, unknown>) {
  const doc = fixtureDocument();
  doc.attendees.push({ id: '60', first_name: 'Noor', last_name: 'Haddad', ...attendee } as never);
  doc.page_sponsor_ads.push({
    ad_location_description: 'Speakers View',
    record_id: '60',
    sponsor_ad_image: 'b.jpg',
    link: 'https://ads.example',
  });
  return doc;
}

async function open(attendeeId: unknown, doc: unknown = fixtureDocument()) {
  return mountPage<AttendeeDetailPage>(Pages.AttendeeDetailPage, { attendeeId }, { document: doc });
}

/**
 * Reads the lines in document order, so comparing the array checks their sequence as well as their
 * text.
 */
const lines = (page: HTMLElement) => $$(page, '.plain-line').map((p) => p.textContent);
const title = (page: HTMLElement) => $(page, 'header h1')!.textContent!.trim();

afterEach(cleanup);

describe('AttendeeDetailPage', () => {
  // The address fields are supplied from phone back to company, the reverse of the expected
  // display, so the order seen cannot come from the record.
  it('shows name, links, the unlabelled lines in order and the description; never the e-mail', async () => {
    const { page, opened } = await open(
      '60',
      docWith({
        title: 'Prof.',
        email: 'noor@example.org',
        twitter: 'https://t.example/n',
        facebook: 'https://f.example/n',
        linkedin: 'https://l.example/n',
        website: 'https://w.example/n',
        phone: '555-0199',
        postal_code: 'Q1A 2B3',
        province: 'Kell',
        city: 'Quillmoor',
        address2: 'Suite 4',
        address1: '12 Lantern Quay',
        company: 'Harbour Clinic',
        description: '<p>Paediatrics</p>',
      }),
    );
    expect(title(page)).toBe('Prof. Noor Haddad');
    expect($(page, 'h2')!.textContent).toBe('Prof. Noor Haddad');
    expect($$(page, '.social-row button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Twitter',
      'Facebook',
      'LinkedIn',
    ]);
    expect(lines(page)).toEqual([
      'Harbour Clinic',
      '12 Lantern Quay',
      'Suite 4',
      'Quillmoor',
      'Kell',
      'Q1A 2B3',
      '555-0199',
    ]);
    // The lines follow the centred name block and come before the description, left-aligned.
    expect($$(page, '.profile .plain-line')).toEqual([]);
    expect(getComputedStyle($(page, '.plain-line')!).textAlign).not.toBe('center');
    // The pattern ties the blocks together: website button, then company, with the phone directly
    // before the description at the very end.
    expect(textOf($(page, '.detail')!)).toMatch(/Visit Website Harbour Clinic.*555-0199 Paediatrics$/);
    expect(textOf($(page, '.detail')!)).not.toContain('noor@example.org');
    expect($(page, '.rich p')!.textContent).toBe('Paediatrics');
    expect($(page, '.sponsor-banner')).toBeNull();
    // The clicks follow document order, so the recorded addresses must list the three social links
    // before the website.
    for (const b of $$(page, '.social-row button, .website-btn')) b.click();
    expect(opened.map((o) => o.url)).toEqual([
      'https://t.example/n',
      'https://f.example/n',
      'https://l.example/n',
      'https://w.example/n',
    ]);
  });

  // The second row also passes an empty company, which must not leave a blank line: the expected
  // lines are just the city and the phone.
  it.each([
    ['only LinkedIn', { linkedin: 'https://l.example' }, ['LinkedIn'], []],
    ['only a city and a phone', { city: 'Quillmoor', phone: '555', company: '' }, [], ['Quillmoor', '555']],
  ])('with %s', async (_label, fields, icons, expected) => {
    const { page } = await open('60', docWith(fields));
    expect($$(page, '.social-row button').map((b) => b.getAttribute('aria-label'))).toEqual(icons);
    expect($(page, '.website-btn')).toBeNull();
    expect(lines(page)).toEqual(expected);
    expect($$(page, '.labelled-line')).toEqual([]);
  });

  // The number 30 is not converted to text for the lookup, so it fails just as an unknown id does.
  it.each([
    ['a number for a text id', 30],
    ['an unknown id', '99'],
  ])('stays empty for %s', async (_label, attendeeId) => {
    const { page } = await open(attendeeId);
    expect(title(page)).toBe('');
    expect($(page, '.detail')).toBeNull();
    // The notification badge does not depend on finding the attendee.
    expect($(page, '.badge')?.textContent).toBe('5');
  });
});
