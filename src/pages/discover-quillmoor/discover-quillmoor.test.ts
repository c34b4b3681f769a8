/*
 * Mounts the city guide page with a fixture document and checks its content and where its button
 * leads. The second test runs once for each value of the installed flag, with the harness
 * recording opened addresses in `opened` instead of leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../app/routes';
import { settings } from '../../screen-frame/app-settings';
import { cleanup, mountPage, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';

afterEach(cleanup);

describe('DiscoverQuillmoorPage', () => {
  it('shows the banner, the heading and two passages above the tourism button', async () => {
    const { page } = await mountPage(Pages.DiscoverQuillmoorPage, undefined, { document: fixtureDocument() });
    expect($(page, 'header h1')?.textContent).toBe('Discover Quillmoor');
    expect($(page, 'img.conference-banner')?.getAttribute('alt')).toBe('MVK Conf 2018 Banner');
    expect($(page, 'h2')?.textContent).toBe('Discover Quillmoor');
    expect($$(page, '.guide p')).toHaveLength(2);
    const button = $(page, '.content button')!;
    expect(button.textContent?.trim()).toBe('Tourism Quillmoor Website');
    expect(button.classList).toContain('outline');
    // Equal widths show that the button fills the text column just as the passages do.
    expect(button.getBoundingClientRect().width).toBe($(page, '.guide p')!.getBoundingClientRect().width);
  });

  it.each([
    [false, 'inAppBrowser'],
    [true, 'browserTab'],
  ] as const)('the button opens the tourism site (installed app: %s) through %s', async (installed, via) => {
    const { page, opened } = await mountPage(Pages.DiscoverQuillmoorPage, undefined, {
      document: fixtureDocument(),
      installed,
    });
    $(page, '.content button')!.click();
    // The click returns before the opening is known to have happened, so this polls until exactly
    // one address is recorded.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ url: settings.tourismUrl, via });
    // Checks the setting itself: the comparison above would also pass with a plain http address.
    expect(settings.tourismUrl).toMatch(/^https:\/\//);
  });
});
