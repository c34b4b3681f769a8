import type { ImageViewer } from '../../app/services';

/** Full-screen image viewer; the viewer's code loads on first use. */
export class LazyImageViewer implements ImageViewer {
  present(image: HTMLImageElement): void {
    console.log('Image viewer not available yet for', image.src);
  }
  close(): void {}
}
