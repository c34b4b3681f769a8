import { css } from 'lit';
import { barSurface, barTitle } from '../screen-frame/bar-styles';

/** The shell's look: the split view, the side menus (beside wide content, a drawer on phones). */
export const appStyles = css`
  :host {
    display: block;
    height: 100%;
  }
  [hidden] {
    display: none !important;
  }
  .split {
    display: flex;
    height: 100%;
  }
  .nav-host {
    position: relative;
    flex: 1;
    min-width: 0;
    height: 100%;
    overflow: hidden;
  }
  .side-menu {
    flex: none;
    display: flex;
    flex-direction: column;
    width: var(--mvk-menu-width);
    height: 100%;
    background: var(--mvk-surface);
    border-right: 1px solid var(--mvk-border);
    z-index: 20;
  }
  @media (max-width: 991px) {
    .side-menu {
      position: fixed;
      inset: 0 auto 0 0;
      width: min(85vw, var(--mvk-menu-width));
      transform: translateX(-100%);
      transition: transform 0.22s ease;
      box-shadow: 4px 0 24px rgba(0, 0, 0, 0.2);
      visibility: hidden;
    }
    .menu-open .side-menu {
      transform: none;
      visibility: visible;
    }
    .backdrop {
      position: fixed;
      inset: 0;
      z-index: 15;
      background: rgba(10, 16, 28, 0.45);
    }
  }
  @media (min-width: 992px) {
    .side-menu.collapsed {
      display: none;
    }
    .menu-collapsed {
      --mvk-split-menu-btn: inline-grid;
    }
    .backdrop {
      display: none;
    }
  }
  .menu-bar {
    ${barSurface}
    padding-inline: 8px;
  }
  .menu-bar h2 {
    ${barTitle}
  }
  .icon-btn {
    display: inline-grid;
    place-items: center;
    width: 44px;
    height: 44px;
    border: none;
    border-radius: 50%;
    background: none;
    color: inherit;
    cursor: pointer;
  }
  .menu-lists {
    flex: 1;
    overflow-y: auto;
    padding-bottom: 16px;
  }
  .menu-lists h3 {
    margin: 16px 16px 4px;
    font-size: 0.85rem;
    font-weight: 700;
    letter-spacing: 0.02em;
    color: var(--mvk-text-muted);
  }
  ul {
    list-style: none;
    margin: 0;
    padding: 0;
  }
  .menu-item {
    display: flex;
    align-items: center;
    gap: 16px;
    width: 100%;
    min-height: 46px;
    padding: 8px 16px;
    border: none;
    background: none;
    color: var(--mvk-text);
    font: 1rem var(--mvk-font);
    text-align: left;
    cursor: pointer;
  }
  .menu-item:hover,
  .menu-item:focus-visible {
    background: rgba(56, 126, 245, 0.08);
  }
  .menu-item.active {
    background: rgba(56, 126, 245, 0.1);
    font-weight: 600;
  }
  /* Beside the content (mouse and keyboard, not thumbs) rows are tighter, so every entry,
     the account ones and "Refresh" included, fits a 800 px high window. */
  @media (min-width: 992px) {
    .menu-item {
      min-height: 34px;
      padding-block: 4px;
    }
    .menu-lists h3 {
      margin-top: 10px;
    }
  }
  .menu-icon {
    display: inline-grid;
    color: var(--mvk-text-muted);
  }
  .menu-icon.primary {
    color: var(--mvk-primary-dark);
  }
  svg.icon {
    width: 22px;
    height: 22px;
  }
  :focus-visible {
    outline: 2px solid var(--mvk-primary);
    outline-offset: -2px;
  }
`;
