import { css, html, nothing, type TemplateResult } from 'lit';
import { icon } from '../ui/icons';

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

function present(address: string | undefined | null): boolean {
  return typeof address === 'string' ? address !== '' : address != null;
}

/** The row of brand buttons of the detail screens; nothing at all when no address is there. */
export function socialLinks(links: SocialLink[]): TemplateResult | typeof nothing {
  const shown = links.filter((l) => present(l.address));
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

/** The pill-shaped "Visit Website" button, present only with an address. */
export function visitWebsiteButton(
  address: string | undefined | null,
  onTap: () => void,
): TemplateResult | typeof nothing {
  if (!present(address)) return nothing;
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

/** Layout shared by the speaker, sponsor and attendee detail screens. */
export const detailStyles = css`
  .detail {
    max-width: 720px;
    margin: 0 auto;
    padding: 20px 16px 24px;
  }
  .profile {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 10px;
    text-align: center;
    padding: 20px 16px;
    background: var(--mvk-surface);
    border-radius: var(--mvk-radius);
    box-shadow: var(--mvk-shadow);
  }
  .profile h2 {
    margin: 4px 0 0;
    font-size: 1.35rem;
    overflow-wrap: anywhere;
  }
  .profile p {
    margin: 0;
  }
  .social-row {
    display: flex;
    justify-content: center;
    flex-wrap: wrap;
    gap: 8px;
  }
  .social-btn {
    width: 44px;
    height: 44px;
    background: #eef1f6;
    color: var(--mvk-text);
  }
  .social-btn svg.icon {
    width: 20px;
    height: 20px;
  }
  .social-btn.twitter:hover,
  .social-btn.twitter:focus-visible {
    background: #000;
    color: #fff;
  }
  .social-btn.facebook:hover,
  .social-btn.facebook:focus-visible {
    background: #0866ff;
    color: #fff;
  }
  .social-btn.instagram:hover,
  .social-btn.instagram:focus-visible {
    background: #c1356f;
    color: #fff;
  }
  .social-btn.linkedin:hover,
  .social-btn.linkedin:focus-visible {
    background: #0a66c2;
    color: #fff;
  }
  .actions {
    display: flex;
    justify-content: center;
    flex-wrap: wrap;
    gap: 10px;
    margin-top: 4px;
  }
  .btn svg.icon {
    width: 18px;
    height: 18px;
  }
  .lines {
    margin: 16px 4px 0;
  }
  .labelled-line,
  .plain-line {
    margin: 0 0 6px;
    line-height: 1.45;
    overflow-wrap: anywhere;
  }
  /* Unlabelled lines read as one postal block. */
  .plain-line {
    margin-bottom: 2px;
  }
  .rich {
    margin: 16px 4px 0;
  }
`;
