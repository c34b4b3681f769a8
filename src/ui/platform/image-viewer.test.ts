/*
 * Drives LazyImageViewer with the actual PhotoSwipe library and reads the results from the DOM, so
 * it needs a browser page with layout and animations. present() returns nothing and finishes its
 * work later, so the tests poll the document through until() instead of awaiting a call. They
 * share the `viewer` variable: each test assigns its own instance, and the cleanup closes it and
 * waits for its root to go, so that the next test counts viewers from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyImageViewer } from './image-viewer';

/** An image element with a small generated picture, loaded or not yet. */
function pictureElement(alt = 'Floor plan'): HTMLImageElement {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 220;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#387ef5';
  ctx.fillRect(0, 0, 320, 220);
  // A data URL still loads asynchronously, so the image may be returned before its natural size of
  // 320 by 220 is known. present() has to cope with both states.
  const img = new Image();
  img.alt = alt;
  img.src = canvas.toDataURL('image/png');
  return img;
}

/**
 * Gives a static list, so polling must call it again each time. A viewer that is fading out still
 * counts until its root leaves the document.
 */
const viewers = () => document.querySelectorAll<HTMLElement>('.pswp');

/**
 * Tests the condition before looking at the clock, so one that already holds returns without a
 * delay, and one that turns true during the last 20 ms pause still passes.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

let viewer: LazyImageViewer;

afterEach(async () => {
  vi.restoreAllMocks();
  // A close during the opening animation is put off until that animation ends, hence the wait for
  // the root to disappear.
  viewer?.close();
  await until(() => viewers().length === 0);
});

describe('LazyImageViewer', () => {
  it('opens the image full screen, named, with a labelled close button that closes it', async () => {
    viewer = new LazyImageViewer();
    const image = pictureElement();
    viewer.present(image);
    // PhotoSwipe may show a placeholder before the picture itself, and the selector leaves it out
    // so that the src and alt checks read the final image.
    await until(() => !!document.querySelector('.pswp--open .pswp__img:not(.pswp__img--placeholder)'));

    const root = viewers()[0];
    expect(viewers()).toHaveLength(1);
    expect(root.getAttribute('role')).toBe('dialog');
    expect(root.getAttribute('aria-label')).toBe('Floor plan');
    const box = root.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
    const shown = root.querySelector<HTMLImageElement>('.pswp__img:not(.pswp__img--placeholder)')!;
    expect(shown.src).toBe(image.src);
    expect(shown.alt).toBe('Floor plan');
    expect(root.querySelector('button[aria-label="Zoom"]')).not.toBeNull();

    root.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    await until(() => viewers().length === 0);
    // The library's own button does not go through LazyImageViewer.close(), so `element` is
    // cleared here by the 'destroy' handler.
    expect(viewer.element).toBeUndefined();
  });

  it('close() before the image has loaded keeps it from opening at all', async () => {
    viewer = new LazyImageViewer();
    viewer.present(pictureElement('Closed early'));
    // Generation count on a new viewer: the first present() takes ticket 2, this close() moves on
    // to 3, and the next present() takes ticket 5. When the first load arrives, 2 no longer
    // matches and nothing opens.
    viewer.close();
    // The next image waits on the same loads; once it is up, the first has had every chance to open.
    viewer.present(pictureElement('Next'));
    await until(() => !!document.querySelector('.pswp--open.pswp--ui-visible[aria-label="Next"]'));
    expect([...viewers()].map((v) => v.getAttribute('aria-label'))).toEqual(['Next']);
  });

  it('a second image replaces the first, so one viewer is open at a time', async () => {
    viewer = new LazyImageViewer();
    viewer.present(pictureElement('First'));
    // Waits only for the root to exist, so the first viewer may still be opening when it is
    // replaced, which puts its close on the deferred path.
    await until(() => viewers().length === 1);
    viewer.present(pictureElement('Second'));
    await until(() => viewers().length === 1 && viewers()[0].getAttribute('aria-label') === 'Second');
    // Still showing, not on its way out once the first has gone.
    expect(viewers()[0].classList.contains('pswp--ui-visible')).toBe(true);
    // The first viewer's 'destroy' handler clears `current` only if it still holds that same
    // viewer, so a late destroy cannot drop the second one.
    expect(viewer.element).toBe(viewers()[0]);
  });

  it('an image that cannot load opens nothing and throws nothing', async () => {
    viewer = new LazyImageViewer();
    const broken = new Image();
    broken.src = 'data:image/png;base64,AAAA';
    // Installed before present() so the message is caught. The logged call is also the only signal
    // that the attempt has ended, as present() hands back no promise.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    viewer.present(broken);
    await until(() => logged.mock.calls.length > 0);
    expect(String(logged.mock.calls[0]![0])).toMatch(/could not open/);
    expect(viewers()).toHaveLength(0);
  });

  it.each([
    ['the control that opened it', true],
    ["the image's own control after an automatic opening", false],
  ])('closing with Escape gives focus back to %s, inside a shadow root', async (_label, focusFirst) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = host.attachShadow({ mode: 'open' });
    const button = document.createElement('button');
    const image = pictureElement();
    button.append(image);
    root.append(button);
    // Focus has to be set before present(), which notes the focused element as it is called.
    // Without it the viewer falls back to the button found by image.closest().
    if (focusFirst) button.focus();
    viewer = new LazyImageViewer();
    viewer.present(image);
    await until(() => !!document.querySelector('.pswp--open'));
    // The viewer ignores Escape while it is still opening: press until it goes.
    await until(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
      return viewers().length === 0;
    });
    // From outside a shadow root, document.activeElement reports the host. Only the root's own
    // activeElement can tell that the button inside has the focus.
    expect(document.activeElement).toBe(host);
    expect(root.activeElement).toBe(button);
    host.remove();
  });
});

describe('LazyImageViewer by keyboard', () => {
  it('arrow keys pan a zoomed image', async () => {
    viewer = new LazyImageViewer();
    const canvas = document.createElement('canvas');
    // Nothing is drawn, as only the size matters: zoomed in, the image must be larger than the
    // window or there would be nowhere to pan.
    [canvas.width, canvas.height] = [2400, 1600];
    const image = new Image();
    image.alt = 'Floor plan';
    image.src = canvas.toDataURL('image/png');
    viewer.present(image);
    await until(() => !!document.querySelector('.pswp--open .pswp__img:not(.pswp__img--placeholder)'));
    const root = viewers()[0]!;
    // Keys are taken once the opening (and then the zoom) transition has run its course.
    const still = () =>
      root
        .getAnimations({ subtree: true })
        // The loading indicator turns for ever; only animations that end are waited for.
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).length === 0;
    await until(still);
    const key = (k: string) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    // In the matrix, e is the horizontal and f the vertical shift in pixels.
    const position = () =>
      new DOMMatrix(getComputedStyle(document.querySelector('.pswp__zoom-wrap')!).transform);
    key('z');
    // The class can appear while the zoom is still moving. Measuring before it settles would
    // mistake the zoom's own shift for panning.
    await until(() => root.classList.contains('pswp--zoomed-in') && still());
    const start = position();
    key('ArrowRight');
    key('ArrowDown');
    // Panning right or down moves the image the opposite way, so both shifts get smaller.
    await until(() => position().e < start.e && position().f < start.f);
    const moved = position();
    key('ArrowLeft');
    await until(() => position().e > moved.e);
  });
});
