import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../ui/icons';
import { outsideAddress } from './outside-address';
import { settings } from './app-settings';

export interface SocialLink {
  /** Brand name, also the button's accessible name. */
  label: 'Twitter' | 'Facebook' | 'Instagram' | 'LinkedIn';
  address: string | undefined | null;
  onTap: () => void;
}

const glyph: Record<SocialLink['label'], string> = {
  Twitter: 'twitter',
  Facebook: 'facebook',
  Instagram: 'instagram',
  LinkedIn: 'linkedin',
};

export type ProfileKind = SocialLink['label'] | 'Website';

/**
 * The address a profile or website field opens, or undefined when it cannot be made a web
 * address (its button is then hidden); a Twitter "@handle" is the profile on the Twitter web origin.
 */
export function profileAddress(kind: ProfileKind, text: unknown): string | undefined {
  return outsideAddress(text, kind === 'Twitter' ? settings.twitterWebOrigin : undefined);
}

function present(address: string | undefined | null): boolean {
  return typeof address === 'string' ? address !== '' : address != null;
}

/** The row of brand buttons of the detail screens; nothing at all when no address can be opened. */
export function socialLinks(links: SocialLink[]): TemplateResult | typeof nothing {
  const shown = links.filter((l) => profileAddress(l.label, l.address) !== undefined);
  if (shown.length === 0) return nothing;
  return html`<div class="social-row" role="group" aria-label="Social profiles">
    ${shown.map(
      (l) =>
        html`<button
          type="button"
          class="icon-btn social-btn ${glyph[l.label]}"
          aria-label=${l.label}
          @click=${l.onTap}
        >
          ${icon(glyph[l.label])}
        </button>`,
    )}
  </div>`;
}

/** The pill-shaped "Visit Website" button, present only with an address that can be opened. */
export function visitWebsiteButton(
  address: string | undefined | null,
  onTap: () => void,
): TemplateResult | typeof nothing {
  if (profileAddress('Website', address) === undefined) return nothing;
  return html`<button type="button" class="btn round website-btn" @click=${onTap}>
    ${icon('eye')}<span>Visit Website</span>
  </button>`;
}

/** A "Label: value" line with the label in bold; nothing when the value is empty. */
export function labelledLine(
  label: string,
  value: string | undefined | null,
): TemplateResult | typeof nothing {
  if (!present(value)) return nothing;
  return html`<p class="labelled-line"><strong>${label}</strong>: ${value}</p>`;
}
