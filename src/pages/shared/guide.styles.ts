import { css } from 'lit';

/** The reading column of the guide screens (the venue's parking, the host city). */
export const guideStyles = css`
  .guide {
    max-width: 720px;
    margin: 0 auto;
  }
  .guide h2 {
    margin-top: 4px;
  }
`;
