import { css } from 'lit';
import { barSurface, barTitle } from './bar-styles';

/** Header bar, badge, banners and session cards: the frame every screen repeats. */
export const frameStyles = css`
  /* On a text-only screen the scrolling area itself takes focus (tabindex 0) so keyboards can
     scroll it; its ring is drawn inside, where the scrolling box does not clip it. */
  .content[tabindex='0']:focus-visible {
    outline-offset: -3px;
  }
  /* Read by screen readers, not shown. */
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }
  header.bar {
    flex: none;
    ${barSurface}
    padding-inline: 6px;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.18);
    position: relative;
    z-index: 2;
  }
  header.bar h1 {
    flex: 1;
    min-width: 0;
    ${barTitle}
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  /* On a phone a long title (a session's name) takes two lines before it is cut. */
  @media (max-width: 480px) {
    header.bar h1 {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      white-space: normal;
      font-size: 1.05rem;
      line-height: 1.25;
    }
  }
  header.bar .icon-btn:hover,
  header.bar .icon-btn:focus-visible {
    background: rgba(255, 255, 255, 0.18);
  }
  header.bar :focus-visible {
    outline-color: #fff;
  }
  .bar-btn {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    min-height: 40px;
    padding: 6px 10px;
    border: none;
    border-radius: 8px;
    background: none;
    color: inherit;
    font: 600 0.95rem var(--mvk-font);
    cursor: pointer;
  }
  .bar-btn:hover,
  .bar-btn:focus-visible {
    background: rgba(255, 255, 255, 0.18);
  }
  .notifications {
    position: relative;
  }
  /* A small pill on the icon's upper corner: the megaphone stays readable, the pill clear of
     the window edge. */
  .badge {
    position: absolute;
    top: 2px;
    right: 0;
    min-width: 16px;
    height: 16px;
    padding: 0 4px;
    border-radius: 8px;
    background: #e0242f;
    color: #fff;
    font: 700 0.66rem/16px var(--mvk-font);
    text-align: center;
    box-shadow: 0 0 0 1.5px var(--mvk-header-bg);
    pointer-events: none;
  }
  @media (min-width: 992px) {
    .menu-btn.split-hides {
      display: var(--mvk-split-menu-btn, none);
    }
  }
  /* The banner's words sit in its middle: a phone shows it taller with the sides cut, a low
     landscape window with top and bottom cut, so it never takes more than a third of the height. */
  .conference-banner-picture {
    display: block;
  }
  .conference-banner {
    display: block;
    width: 100%;
    height: auto;
    aspect-ratio: 5 / 2;
    max-height: 34vh;
    object-fit: cover;
    background: #2a63c6;
  }
  @media (min-width: 600px) {
    .conference-banner {
      aspect-ratio: 4 / 1;
    }
  }
  .sponsor-banner {
    text-align: center;
    padding: 16px;
  }
  .sponsor-banner-btn {
    display: inline-block;
    padding: 0;
    border: none;
    background: none;
    cursor: pointer;
    max-width: 100%;
  }
  .sponsor-banner-btn img {
    display: block;
    max-width: 100%;
    height: auto;
  }
  .session-card {
    align-items: flex-start;
  }
  .session-card .item-body {
    display: flex;
    flex-direction: column;
    gap: 4px;
  }
  .session-name {
    font-weight: 700;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  .session-name.caps {
    text-transform: uppercase;
    letter-spacing: 0.01em;
  }
  .clock {
    white-space: nowrap;
  }
  .session-time,
  .session-location {
    color: var(--mvk-text-muted);
    font-size: 0.9rem;
  }
`;
