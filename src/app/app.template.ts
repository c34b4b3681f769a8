/*
 * Turns the shell's state into markup: two side menus, a backdrop and the host element of the main
 * navigation. It keeps no state; values are read from the `ShellView` at each render and clicks go
 * back to its methods. Both menus are in the document all the time, and the enabled state decides
 * which one is hidden.
 */
import { html, nothing } from 'lit';
import { icon } from '../ui/icons';
import type { MenuController } from '../ui/menu';
import type { MenuEntry } from './menu-entries';

/** What the shell's layout shows and calls: the shell component, seen from its template. */
export interface ShellView {
  readonly menu: MenuController;
  readonly appPages: MenuEntry[];
  readonly loggedInPages: MenuEntry[];
  readonly loggedOutPages: MenuEntry[];
  readonly isNarrow: boolean;
  /** On a wide window, the side menu put away by its own menu button. */
  readonly splitCollapsed: boolean;
  isActive(entry: MenuEntry): 'primary' | undefined;
  onMenuItem(entry: MenuEntry): void;
  onMenuBarButton(): void;
  onRefresh(): void;
}

/**
 * One answer from `isActive` drives the row highlight, the icon colour and `aria-current`, so what
 * is seen and what is announced agree.
 */
function entryItem(app: ShellView, entry: MenuEntry) {
  const colour = app.isActive(entry);
  return html`<li>
    <button
      type="button"
      class="menu-item ${colour === 'primary' ? 'active' : ''}"
      aria-current=${colour === 'primary' ? 'page' : 'false'}
      @click=${() => app.onMenuItem(entry)}
    >
      <span class="menu-icon ${colour ?? ''}">${icon(entry.icon)}</span><span>${entry.title}</span>
    </button>
  </li>`;
}

/**
 * The `id` is also the selector by which the shell finds the menu for focus handling. It prefixes
 * the heading ids as well, for example `loggedInMenu-account`, because both menus exist at once
 * and ids must be unique.
 */
function sideMenu(app: ShellView, id: 'loggedInMenu' | 'loggedOutMenu', account: MenuEntry[]) {
  const enabled = app.menu.isEnabled(id);
  // The put-away choice counts only on wide windows. Narrowing the window drops the class but
  // keeps the choice for when it widens again.
  const collapsed = app.splitCollapsed && !app.isNarrow;
  return html`<aside
    id=${id}
    class="side-menu ${collapsed ? 'collapsed' : ''}"
    ?hidden=${!enabled}
    aria-label="Menu"
  >
    <header class="menu-bar">
      <button
        type="button"
        class="icon-btn menu-bar-btn"
        aria-label="Close menu"
        aria-expanded="true"
        @click=${() => app.onMenuBarButton()}
      >
        ${icon('menu')}
      </button>
      <h2>Menu</h2>
    </header>
    <nav class="menu-lists" aria-label="Side menu">
      <h3 id="${id}-navigate">Navigate</h3>
      <ul aria-labelledby="${id}-navigate">
        ${app.appPages.map((p) => entryItem(app, p))}
      </ul>
      <h3 id="${id}-account">Account</h3>
      <ul aria-labelledby="${id}-account">
        ${account.map((p) => entryItem(app, p))}
      </ul>
      <h3 id="${id}-data">Conference Data</h3>
      <ul aria-labelledby="${id}-data">
        <li>
          <button type="button" class="menu-item" @click=${() => app.onRefresh()}>
            <span class="menu-icon primary">${icon('refresh-circle')}</span><span>Refresh</span>
          </button>
        </li>
      </ul>
    </nav>
  </aside>`;
}

/** The shell's layout: split view with the two side menus and the main navigation ("app"). */
export function appTemplate(app: ShellView) {
  // While the drawer covers a narrow window, `inert` keeps focus and clicks out of the content
  // behind it. `<main>` has no child bindings and sits outside any condition, so re-rendering
  // keeps the same element and leaves what the navigation puts inside it alone.
  const open = app.menu.isOpen();
  return html`<div class="split ${open ? 'menu-open' : ''}">
    ${sideMenu(app, 'loggedInMenu', app.loggedInPages)} ${sideMenu(app, 'loggedOutMenu', app.loggedOutPages)}
    ${open ? html`<div class="backdrop" @click=${() => app.menu.close()} aria-hidden="true"></div>` : nothing}
    <main
      id="app-nav"
      class="nav-host ${app.splitCollapsed && !app.isNarrow ? 'menu-collapsed' : ''}"
      data-nav="app"
      ?inert=${open && app.isNarrow}
    ></main>
  </div>`;
}
