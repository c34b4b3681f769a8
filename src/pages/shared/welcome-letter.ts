/*
 * Builds the body of a letter-style screen from plain data: the caller fills a Letter, and the
 * template sets the conference banner above an article that runs from heading to signature. The
 * styles are exported separately, so a screen that renders the template has to add them to its
 * own.
 */
import { css, html, type TemplateResult } from 'lit';
import { conferenceBanner } from '../../screen-frame/banners';

export const ASSOCIATION = 'Maritime Valley & Kingsport Medical Association';

export interface Letter {
  heading: string;
  portrait: string;
  portraitAlt: string;
  salutation: string;
  /**
   * Templates instead of strings, so a paragraph can carry markup; Lit would show tags in a plain
   * string as text.
   */
  paragraphs: TemplateResult[];
  closing: string;
  signer: string;
  role: string;
}

/** The content of a welcome letter screen: banner, heading, portrait floated right, letter. */
export function welcomeLetter(letter: Letter) {
  return html`${conferenceBanner()}
    <article class="letter padding">
      <h2>${letter.heading}</h2>
      <img class="portrait" src=${letter.portrait} alt=${letter.portraitAlt} width="150" height="150" />
      <p>${letter.salutation}</p>
      ${letter.paragraphs.map((p) => html`<p>${p}</p>`)}
      <p>${letter.closing}</p>
      <p class="signature">
        <strong>${ASSOCIATION.toUpperCase()}</strong><br /><br />${letter.signer}<br />${letter.role}
      </p>
    </article>`;
}

/**
 * The portrait floats, so the block after the article's content clears it; otherwise the picture
 * could hang out below a short letter.
 */
export const letterStyles = css`
  .letter {
    max-width: 760px;
    margin: 0 auto;
    line-height: 1.6;
  }
  .letter::after {
    content: '';
    display: block;
    clear: both;
  }
  .letter h2 {
    margin-top: 8px;
  }
  .portrait {
    float: right;
    width: 150px;
    height: 150px;
    margin: 4px 0 12px 16px;
    border-radius: 50%;
    object-fit: cover;
    background: var(--mvk-border);
    shape-outside: circle(50%);
  }
  .signature strong {
    letter-spacing: 0.02em;
  }
`;
