// Pictures of people and sponsors. One that fails to load (missing, not an image, offline)
// gives way to the neutral portrait, initials on a colour from the name, as the server draws
// for records without a picture; the alternative text stays.
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { portraitDataUrl } from '../../contract/portrait';
import { serverImage } from './app-settings';

export interface PortraitImage {
  /** Image path of the record, relative to the server. */
  path: string | undefined | null;
  /** Whose initials the portrait shows. */
  name: string;
  alt: string;
  className?: string;
  size?: number;
  lazy?: boolean;
}

function showPortrait(name: string) {
  return (event: Event) => {
    const img = event.currentTarget as HTMLImageElement;
    if (img.src.startsWith('data:')) return;
    // The address that failed stays at hand for whoever looks into it.
    img.dataset.failed = img.src;
    img.src = portraitDataUrl(name);
  };
}

export function portraitImage(image: PortraitImage) {
  // live(): when a reused element shows a portrait, the record's own path is tried again, so a
  // row handed to another record never keeps the previous record's initials.
  return html`<img
    class=${image.className ?? nothing}
    src=${live(serverImage(image.path))}
    alt=${image.alt}
    width=${image.size ?? nothing}
    height=${image.size ?? nothing}
    loading=${image.lazy ? 'lazy' : nothing}
    @error=${showPortrait(image.name)}
  />`;
}
