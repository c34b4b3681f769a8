/*
 * Lays out the home screen's tiles as a centred column of rows, and stacks the tiles of a row on
 * narrow screens. Colours, radius and shadow mostly come from `--mvk-` custom properties, which
 * must be defined outside this sheet.
 */
import { css } from 'lit';

/**
 * Tiles share a row equally through `flex: 1 1 0`. Below the breakpoint the row's main axis is
 * vertical, so `flex: none` is needed for the 60px height to count.
 */
export const aboutStyles = css`
  .grid {
    display: flex;
    flex-direction: column;
    gap: 10px;
    padding: 12px;
    max-width: 1100px;
    margin: 0 auto;
  }
  .row {
    display: flex;
    gap: 10px;
  }
  .tile {
    flex: 1 1 0;
    min-width: 0;
    display: flex;
    align-items: center;
    gap: 14px;
    height: 90px;
    padding: 0 18px;
    border: none;
    border-radius: var(--mvk-radius);
    background: var(--mvk-tile);
    color: #fff;
    text-align: left;
    font: inherit;
    cursor: pointer;
    box-shadow: var(--mvk-shadow);
  }
  .tile:hover,
  .tile:focus-visible {
    background: var(--mvk-tile-hover);
  }
  .tile svg.icon {
    width: 30px;
    height: 30px;
    color: #9cc0ff;
  }
  .tile-text {
    display: flex;
    flex-direction: column;
    gap: 2px;
    min-width: 0;
  }
  .tile-title {
    font-size: 1.05rem;
    font-weight: 600;
  }
  .tile-sub {
    font-size: 0.82rem;
    color: #c9d6ee;
  }
  @media (max-width: 720px) {
    .row {
      flex-direction: column;
    }
    .tile {
      flex: none;
      width: 100%;
      height: 60px;
    }
    .tile svg.icon {
      width: 24px;
      height: 24px;
    }
  }
`;
