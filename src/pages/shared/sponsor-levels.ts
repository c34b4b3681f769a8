import { css } from 'lit';

/** The colour of each sponsorship level, by category slug. Other slugs keep the text colour. */
export const LEVEL_COLOURS: Readonly<Record<string, string>> = {
  'gold-sponsors': '#F3B134',
  'preeminent-partner': '#D62230',
  'aluminum-sponsor': '#D1C0AF',
  'platinum-partners': '#B0B5B9',
  'silver-sponsor': '#CFD4D7',
  'bronze-sponsor': '#B4A596',
};

/** The class that styles a category label; empty for slugs the style sheet does not know. */
export function levelClass(slug: unknown): string {
  return typeof slug === 'string' && Object.prototype.hasOwnProperty.call(LEVEL_COLOURS, slug)
    ? `lvl lvl-${slug}`
    : '';
}

/**
 * Level labels. The red is dark enough to stand as text on the white card; the five light
 * colours are too pale for small text, so their label sits on a chip of that colour with dark
 * text, which keeps the level's colour and stays readable.
 */
export const levelStyles = css`
  .category {
    font-size: 14px;
    font-weight: 700;
    font-style: italic;
    color: var(--mvk-text);
  }
  .lvl-preeminent-partner {
    color: #d62230;
  }
  .lvl-gold-sponsors,
  .lvl-aluminum-sponsor,
  .lvl-platinum-partners,
  .lvl-silver-sponsor,
  .lvl-bronze-sponsor {
    display: inline-block;
    padding: 1px 9px 2px;
    border-radius: 999px;
    color: #1c1f24;
    box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.08);
    line-height: 1.35;
  }
  .lvl-gold-sponsors {
    background: #f3b134;
  }
  .lvl-aluminum-sponsor {
    background: #d1c0af;
  }
  .lvl-platinum-partners {
    background: #b0b5b9;
  }
  .lvl-silver-sponsor {
    background: #cfd4d7;
  }
  .lvl-bronze-sponsor {
    background: #b4a596;
  }
`;
