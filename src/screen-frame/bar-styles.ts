import { css } from 'lit';

/** The coloured bar under the status bar: screen headers, filter dialogs and the side menu's head. */
export const barSurface = css`
  display: flex;
  align-items: center;
  gap: 4px;
  min-height: 56px;
  padding-block: 4px;
  padding-top: calc(4px + env(safe-area-inset-top));
  background: var(--mvk-header-bg);
  color: var(--mvk-header-text);
`;

/** The bar's title text. */
export const barTitle = css`
  margin: 0 8px;
  font-size: 1.15rem;
  font-weight: 600;
`;
