import { css } from 'lit';

/** Styles every page shares: the page box, content area, cards, items, buttons, headings. */
export const pageStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: var(--mvk-bg);
    color: var(--mvk-text);
    font-family: var(--mvk-font);
    /* A long unbroken word (a URL, a compound name) wraps instead of running off the screen. */
    overflow-wrap: anywhere;
  }
  [hidden] {
    display: none !important;
  }
  :host(.nav-hidden) {
    visibility: hidden;
  }
  :host(.nav-enter) {
    animation: page-in 0.2s ease-out;
  }
  @keyframes page-in {
    from {
      opacity: 0.4;
      transform: translateX(24px);
    }
  }
  @media (prefers-reduced-motion: reduce) {
    :host(.nav-enter) {
      animation: none;
    }
  }
  .content {
    flex: 1;
    overflow-y: auto;
    overscroll-behavior: contain;
    -webkit-overflow-scrolling: touch;
  }
  .padding {
    padding: 16px;
  }
  .center {
    text-align: center;
  }
  h1,
  h2,
  h3 {
    line-height: 1.25;
  }
  h2 {
    font-size: 1.35rem;
    margin: 16px 0 12px;
  }
  h3 {
    font-size: 1.05rem;
    margin: 18px 0 8px;
  }
  a {
    color: var(--mvk-primary-dark);
  }
  img {
    max-width: 100%;
  }
  .card {
    background: var(--mvk-surface);
    border-radius: var(--mvk-radius);
    box-shadow: var(--mvk-shadow);
    margin: 10px 12px;
    overflow: hidden;
  }
  ul.plain,
  ol.plain {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .item {
    display: flex;
    align-items: center;
    gap: 14px;
    width: 100%;
    min-height: 48px;
    padding: 12px 16px;
    text-align: left;
    font: inherit;
    color: inherit;
    background: none;
    border: none;
    cursor: pointer;
  }
  .item + .item {
    border-top: 1px solid var(--mvk-border);
  }
  button.item:hover,
  button.item:focus-visible {
    background: rgba(56, 126, 245, 0.06);
  }
  .item-body {
    flex: 1;
    min-width: 0;
  }
  .avatar {
    flex: none;
    width: 48px;
    height: 48px;
    border-radius: 50%;
    object-fit: cover;
    background: var(--mvk-border);
  }
  .btn {
    /* Links styled as buttons measure like buttons. */
    box-sizing: border-box;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    min-height: 44px;
    padding: 10px 18px;
    font: 600 0.95rem var(--mvk-font);
    border-radius: 10px;
    border: 1.5px solid var(--mvk-primary);
    background: var(--mvk-primary);
    color: var(--mvk-primary-contrast);
    cursor: pointer;
    text-decoration: none;
  }
  .btn:hover {
    background: var(--mvk-primary-dark);
    border-color: var(--mvk-primary-dark);
  }
  .btn.outline {
    background: transparent;
    color: var(--mvk-primary-dark);
  }
  .btn.outline:hover {
    background: rgba(56, 126, 245, 0.08);
  }
  /* A toggle button that is on (a bookmark set): filled, its icon filled too, where off is outlined. */
  .btn.on {
    background: var(--mvk-primary-dark);
    border-color: var(--mvk-primary-dark);
  }
  .btn.on svg.icon {
    fill: currentColor;
  }
  .btn.block {
    display: flex;
    width: 100%;
  }
  .btn.round {
    border-radius: 999px;
  }
  .btn.danger {
    background: var(--mvk-danger);
    border-color: var(--mvk-danger);
  }
  .btn.small {
    min-height: 36px;
    padding: 6px 12px;
    font-size: 0.85rem;
  }
  .icon-btn {
    display: inline-grid;
    place-items: center;
    width: 44px;
    height: 44px;
    padding: 0;
    border: none;
    border-radius: 50%;
    background: none;
    color: inherit;
    cursor: pointer;
  }
  .icon-btn:hover,
  .icon-btn:focus-visible {
    background: rgba(0, 0, 0, 0.06);
  }
  svg.icon {
    width: 22px;
    height: 22px;
    flex: none;
  }
  .busy {
    display: flex;
    justify-content: center;
    padding: 14px;
  }
  .spinner {
    width: 28px;
    height: 28px;
    border-radius: 50%;
    border: 3px solid rgba(56, 126, 245, 0.25);
    border-top-color: var(--mvk-primary);
    animation: spin 0.8s linear infinite;
  }
  @keyframes spin {
    to {
      transform: rotate(360deg);
    }
  }
  .rich {
    line-height: 1.55;
    overflow-wrap: anywhere;
  }
  .rich img {
    height: auto;
  }
  :focus-visible {
    outline: var(--mvk-focus-ring);
    outline-offset: 2px;
  }
`;
