/*
 * Covers the greetings page and the two letters it leads to. The first test follows the buttons
 * through real navigation; the second mounts each letter directly and runs the same checks on
 * both, with the differing texts supplied by a table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, mountPage, settle, textOf, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import { Pages } from '../../app/routes';

afterEach(cleanup);

describe('welcome greetings', () => {
  it('shows banner, heading and the two letter buttons, which open the letters on top', async () => {
    const { page, nav } = await mountPage(Pages.WelcomePage, undefined, { document: fixtureDocument() });
    expect($(page, 'h1')!.textContent).toBe('Welcome Greetings');
    expect($(page, 'img.conference-banner')!.getAttribute('alt')).toBe('MVK Conf 2018 Banner');
    expect($(page, 'h2')!.textContent).toBe('Welcome Greetings');
    const buttons = $$(page, '.content button');
    expect(buttons.map((b) => b.textContent!.trim())).toEqual([
      'Welcome from the President',
      'Welcome from the Conference Chair',
    ]);
    expect($(page, '.badge')!.textContent).toBe('5');

    buttons[0]!.click();
    await nav.settled();
    expect(nav.getActive()!.tagName).toBe('WELCOME-FROM-THE-PRESIDENT-PAGE');
    // Goes back to the greetings page, so that the second letter opens from there as well.
    await nav.pop();
    buttons[1]!.click();
    await nav.settled();
    expect(nav.getActive()!.tagName).toBe('WELCOME-FROM-THE-CONFERENCE-CHAIR-PAGE');
    // The greetings page and the chair's letter; the president's letter was popped.
    expect(nav.length()).toBe(2);
  });

  it.each([
    [
      'WelcomeFromThePresidentPage',
      'Welcome From The President',
      'Welcome Message From The President',
      'president.jpg',
      'President',
    ],
    [
      'WelcomeFromTheConferenceChairPage',
      'Welcome From The Conference Chair',
      'Message From The Conference Chair',
      'chair.jpg',
      'Conference Chair',
    ],
  ] as const)(
    '%s: header, banner, heading, round portrait and a signed letter',
    async (name, title, heading, image, role) => {
      const { page } = await mountPage(Pages[name], undefined, { document: fixtureDocument() });
      await settle();
      const h1 = $(page, 'h1')!;
      expect(h1.textContent).toBe(title);
      // On a phone the whole title shows, wrapped rather than cut.
      expect(window.innerWidth).toBeLessThanOrEqual(480);
      // A title cut off at the side would have a scroll width larger than its visible width.
      expect(h1.scrollWidth).toBeLessThanOrEqual(h1.clientWidth);
      expect($(page, 'img.conference-banner')).not.toBeNull();
      expect($(page, 'h2')!.textContent).toBe(heading);
      const portrait = $(page, 'img.portrait') as HTMLImageElement;
      expect(portrait.getAttribute('src')).toBe(`assets/img/${image}`);
      expect(portrait.alt.startsWith(role)).toBe(true);
      const style = getComputedStyle(portrait);
      expect([style.float, style.width, style.height, style.borderRadius]).toEqual([
        'right',
        '150px',
        '150px',
        '50%',
      ]);
      const signature = $(page, '.signature')!;
      expect(signature.querySelector('strong')!.textContent).toBe(
        'MARITIME VALLEY & KINGSPORT MEDICAL ASSOCIATION',
      );
      // `innerText` follows the layout, so the line break before the role proves that it stands on
      // a line of its own; `textContent` would not show that.
      expect(signature.innerText.trim().endsWith(`\n${role}`)).toBe(true);
      expect(textOf(page)).toContain('Quillmoor');
      // The letters hold no links or buttons, which is why their content area is focusable itself.
      expect($$(page, '.content a, .content button')).toEqual([]);
    },
  );
});
