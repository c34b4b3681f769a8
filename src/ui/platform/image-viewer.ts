import type PhotoSwipe from 'photoswipe';
import { deepActiveElement, overlayHost } from '../dom';
import { appHistory } from '../history';

/** Full-screen image viewer with zoom and pan. */
export interface ImageViewer {
  present(image: HTMLImageElement): void;
  close(): void;
}

type PhotoSwipeClass = typeof PhotoSwipe;

let library: Promise<PhotoSwipeClass> | undefined;

// The viewer's code and styles are fetched on first use, so screens without images never pay for them.
function loadLibrary(): Promise<PhotoSwipeClass> {
  library ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      library = undefined; // a later attempt may succeed once the network is back
      throw error;
    },
  );
  return library;
}

/** Natural size of an image, waiting for it to finish loading; rejects when it cannot load. */
async function naturalSize(image: HTMLImageElement): Promise<{ width: number; height: number }> {
  if (!image.complete || image.naturalWidth === 0) await image.decode();
  if (image.naturalWidth === 0) throw new Error(`Image has no size: ${image.src}`);
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** Focuses the first candidate that can take focus (hidden or inert ones cannot). */
function focusFirst(candidates: (Element | null | undefined)[]): void {
  for (const candidate of candidates) {
    if (!(candidate instanceof HTMLElement) || !candidate.isConnected || candidate === document.body)
      continue;
    candidate.focus({ preventScroll: true });
    if (deepActiveElement() === candidate) return;
  }
}

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Full-screen viewer over the whole app: pinch, wheel and double-tap zoom, drag to pan, own close button. */
export class LazyImageViewer implements ImageViewer {
  private current: PhotoSwipe | undefined;
  /** Bumped by every present and close, so a slow load never opens a viewer that was meanwhile closed. */
  private generation = 0;

  present(image: HTMLImageElement): void {
    this.close();
    const ticket = ++this.generation;
    const returnTo = deepActiveElement();
    Promise.all([loadLibrary(), naturalSize(image)])
      .then(([PhotoSwipeCtor, size]) => {
        if (ticket !== this.generation) return;
        this.open(PhotoSwipeCtor, image, size, returnTo, ticket);
      })
      .catch((error: unknown) => console.error('The image viewer could not open the image', error));
  }

  close(): void {
    this.generation++;
    const open = this.current;
    this.current = undefined;
    if (!open) return;
    // The viewer ignores a close while its opening animation runs; close it as soon as that ends.
    if (open.opener.isOpening) open.on('openingAnimationEnd', () => open.close());
    else open.close();
  }

  /** The element of the open viewer, if any (for tests and focus handling). */
  get element(): HTMLElement | undefined {
    return this.current?.element;
  }

  private open(
    PhotoSwipeCtor: PhotoSwipeClass,
    image: HTMLImageElement,
    size: { width: number; height: number },
    returnTo: Element | null,
    ticket: number,
  ): void {
    const pswp = new PhotoSwipeCtor({
      dataSource: [
        { src: image.currentSrc || image.src, width: size.width, height: size.height, alt: image.alt },
      ],
      index: 0,
      appendToEl: overlayHost(),
      showHideAnimationType: prefersReducedMotion() ? 'none' : 'fade',
      bgOpacity: 0.94,
      // Room for the zoom and close buttons, so they never sit on a light image.
      padding: { top: 60, bottom: 16, left: 0, right: 0 },
      // The viewer's own focus return stops at the app's shadow host; see 'destroy' below.
      returnFocus: false,
      wheelToZoom: true,
      arrowPrev: false,
      arrowNext: false,
      counter: false,
      closeTitle: 'Close',
      zoomTitle: 'Zoom',
      errorMsg: 'The image could not be loaded.',
    });
    // The browser's Back closes the viewer, as it closes modal dialogs.
    const releaseHistory = appHistory.overlay(() => {
      if (pswp.opener.isOpening) pswp.on('openingAnimationEnd', () => pswp.close());
      else pswp.close();
    });
    pswp.on('destroy', () => {
      releaseHistory();
      if (this.current === pswp) this.current = undefined;
      // Closed by the user: back to where they were, after an automatic opening to the image's
      // own control. Not when replaced or closed by the app (the generation moved on).
      if (ticket === this.generation) focusFirst([returnTo, image.closest('button, a[href], [tabindex]')]);
    });
    this.current = pswp;
    pswp.init();
    // The root is a dialog without a name of its own; the image's alternative text names it.
    pswp.element?.setAttribute('aria-label', image.alt || 'Image');
    pswp.element?.setAttribute('aria-modal', 'true');
    pswp.element?.classList.add('mvk-image-viewer');
  }
}
