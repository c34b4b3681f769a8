/*
 * Renders portraitImage into one shared host and lets real image loads fail, then checks that the
 * neutral portrait takes over. The host is emptied after each case, so no image element carries
 * over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html, render } from 'lit';
import { portraitImage } from './portrait-image';
import { portraitDataUrl } from '../../contract/portrait';

const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(html``, host));

const img = () => host.querySelector('img')!;
/**
 * `complete` is also true for a broken image, so a natural width above zero is needed to know that
 * the portrait has loaded.
 */
const loaded = () =>
  new Promise<void>((resolve) => {
    const check = () => (img().complete && img().naturalWidth > 0 ? resolve() : setTimeout(check, 20));
    check();
  });

describe('portrait image', () => {
  it.each([
    ['a path that is not there', 'uploads/nobody.jpg'],
    ['no path', ''],
    ['a file that is no image', 'index.html'],
  ])('shows the neutral portrait for %s, with the alternative text kept', async (_label, path) => {
    render(portraitImage({ path, name: 'Marcus Ridley', alt: 'Speaker profile pic', size: 48 }), host);
    await loaded();
    expect(img().src).toBe(portraitDataUrl('Marcus Ridley'));
    expect(decodeURIComponent(img().src)).toContain('>MR</text>');
    expect(img().alt).toBe('Speaker profile pic');
    expect(img().dataset.failed).toBe(new URL(`/${path}`, location.href).href);
    expect([img().width, img().height]).toEqual([48, 48]);
  });

  it('draws the initials of the record now shown when the element is reused', async () => {
    const show = (name: string) =>
      render(portraitImage({ path: 'uploads/none.jpg', name, alt: 'Sponsor profile pic' }), host);
    show('Northwind Bank');
    await loaded();
    expect(img().src).toBe(portraitDataUrl('Northwind Bank'));
    show('Harbourline Insurance Group');
    // The path is unchanged, but live() compares it with the portrait now in src and sets it
    // again. It fails a second time and the new name is drawn, which takes a moment, hence the
    // poll.
    await expect.poll(() => img().src).toBe(portraitDataUrl('Harbourline Insurance Group'));
    await loaded();
  });
});
