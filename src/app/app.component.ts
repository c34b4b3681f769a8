import { LitElement, css } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { NavController, type NavPage, type PageRef } from '../ui/nav';
import { appHistory, type HistoryHost, type HistoryScreen } from '../ui/history';
import { SPLIT_VIEW_MIN_WIDTH, type MenuController } from '../ui/menu';
import { deepActiveElement } from '../ui/dom';
import type { AppServices } from './services';
import { Pages, addressFor, matchAddress } from './routes';
import { appTemplate } from './app.template';
import { barSurface, barTitle } from '../screen-frame/bar-styles';
import { buildAppPages, buildLoggedInPages, buildLoggedOutPages, type MenuEntry } from './menu-entries';
import type { TabsPage } from '../pages/tabs-page/tabs-page';

export interface Platform {
  ready(): Promise<void>;
}

/** The root of the app: main navigation, the two side menus and the start-up sequence. */
@customElement('conference-app')
export class ConferenceApp extends LitElement implements HistoryHost {
  appPages: MenuEntry[];
  loggedInPages: MenuEntry[];
  loggedOutPages: MenuEntry[];
  rootPage: PageRef;
  nav!: NavController;
  readonly menu: MenuController;

  @state() private revision = 0;
  @state() isNarrow = true;
  /** On a wide window, the side menu put away by its own menu button. */
  @state() splitCollapsed = false;
  private readonly media?: MediaQueryList;
  /** Where the focus was when the drawer opened, to go back to when it closes. */
  private menuOpener: HTMLElement | undefined;
  private drawerOpen = false;
  private releaseDrawerEntry: (() => void) | undefined;

  constructor(
    readonly services: AppServices,
    private readonly platform: Platform,
    /** Whether the window address follows the screen on display (off in tests). */
    private readonly addresses = true,
  ) {
    super();
    this.menu = services.menu;
    this.appPages = buildAppPages();
    this.loggedInPages = buildLoggedInPages();
    this.loggedOutPages = buildLoggedOutPages();

    this.platformReady();
    this.rootPage = Pages.AboutPage;

    this.services.userData.hasLoggedIn().then(
      (hasLoggedIn) => this.enableMenu(hasLoggedIn === true),
      (error) => console.error(error),
    );
    this.enableMenu(true);
    this.listenToLoginEvents();

    this.menu.onChange(() => {
      this.revision++;
      // On a wide window a screen's menu button brings the put-away menu back beside the content.
      if (!this.isNarrow && this.menu.isOpen()) {
        this.menu.close();
        this.splitCollapsed = false;
        void this.updateComplete.then(() =>
          this.focusIn(this.renderRoot, `#${this.menu.enabledMenu()} .menu-bar-btn`),
        );
      }
    });
    this.media = globalThis.matchMedia?.(`(max-width: ${SPLIT_VIEW_MIN_WIDTH - 1}px)`);
    this.isNarrow = this.media?.matches ?? true;
    this.media?.addEventListener('change', (e) => {
      this.isNarrow = e.matches;
      if (!e.matches) this.menu.close();
    });
  }

  platformReady(): void {
    this.platform.ready().then(
      () => this.hideSplashScreen(),
      (error) => console.error(error),
    );
  }

  hideSplashScreen(): void {
    const splash = this.services.splash;
    if (splash) setTimeout(() => splash.hide(), 500);
  }

  enableMenu(loggedIn: boolean): void {
    this.menu.enable('loggedInMenu', loggedIn);
    this.menu.enable('loggedOutMenu', !loggedIn);
  }

  listenToLoginEvents(): void {
    const { events } = this.services;
    events.subscribe('user:login', () => this.enableMenu(true));
    events.subscribe('user:signup', () => this.enableMenu(true));
    events.subscribe('user:logout', () => {
      this.enableMenu(false);
      this.nav.push(Pages.AboutPage).catch((error) => console.error(error));
      void this.services.dialogs.show({
        title: 'Success!',
        subTitle: 'You are now logged out.',
        buttons: ['OK'],
      });
    });
  }

  /** The tab container, when it is the screen on top of the main navigation. */
  private activeTabs(): TabsPage | undefined {
    return this.nav?.getActiveChildNav() ? (this.nav.getActive() as unknown as TabsPage) : undefined;
  }

  openPage(page: MenuEntry): void {
    let params: Record<string, unknown> = {};
    if (page.index) params = { tabIndex: page.index };
    const tabs = this.activeTabs();
    if (tabs && page.index !== undefined) {
      tabs.select(page.index);
    } else {
      this.nav.setRoot(page.component, params).catch((err) => {
        console.log(`Didn't set nav root: ${err}`);
      });
    }
    if (page.logsOut === true) this.services.userData.logout();
  }

  isActive(page: MenuEntry): 'primary' | undefined {
    if (!this.nav) return undefined;
    const tabs = this.activeTabs();
    if (tabs) {
      const selected = tabs.tabs[tabs.selectedIndex];
      if (selected && page.tabComponent && selected.root === page.tabComponent) return 'primary';
      return undefined;
    }
    if (this.nav.getActive()?.pageRef?.className === page.name) return 'primary';
    return undefined;
  }

  reloadConfData(): void {
    this.services.conferenceData.getNewAlerts().subscribe((alerts) => {
      console.log(alerts);
      this.nav.push(Pages.AboutPage).catch((error) => console.error(error));
    });
  }

  onMenuItem(entry: MenuEntry): void {
    this.menu.close();
    this.openPage(entry);
  }

  /** The menu's own menu button: closes the drawer, or puts the menu beside wide content away. */
  onMenuBarButton(): void {
    if (this.isNarrow) {
      this.menu.close();
      return;
    }
    this.splitCollapsed = true;
    void this.updateComplete.then(() => {
      const child = this.nav.getActiveChildNav()?.getActive();
      const page = child ?? this.nav.getActive();
      if (page?.shadowRoot) this.focusIn(page.shadowRoot, '.menu-btn');
    });
  }

  private focusIn(root: ParentNode, selector: string): void {
    root.querySelector<HTMLElement>(selector)?.focus();
  }

  onRefresh(): void {
    this.menu.close();
    this.reloadConfData();
  }

  static override styles = css`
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

  override render() {
    void this.revision;
    return appTemplate(this);
  }

  /** The drawer takes the focus while it is open on a narrow window, and hands it back on closing. */
  override updated(): void {
    const open = this.menu.isOpen() && this.isNarrow;
    if (open === this.drawerOpen) return;
    this.drawerOpen = open;
    if (open) {
      // The browser's Back closes the drawer first.
      this.releaseDrawerEntry = appHistory.overlay(() => this.menu.close());
      const active = deepActiveElement();
      this.menuOpener = active instanceof HTMLElement ? active : undefined;
      const menu = this.renderRoot.querySelector<HTMLElement>(
        `#${this.menu.enabledMenu() ?? 'loggedInMenu'}`,
      );
      menu?.querySelector<HTMLElement>('.menu-item')?.focus();
    } else {
      this.releaseDrawerEntry?.();
      this.releaseDrawerEntry = undefined;
      const opener = this.menuOpener;
      this.menuOpener = undefined;
      if (opener?.isConnected) opener.focus();
    }
  }

  /** While the drawer covers the content, Tab goes round the menu's buttons. */
  private keepFocusInMenu(event: KeyboardEvent): void {
    const menu = this.renderRoot.querySelector<HTMLElement>(`#${this.menu.enabledMenu() ?? 'loggedInMenu'}`);
    const buttons = [...(menu?.querySelectorAll<HTMLElement>('button') ?? [])];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!menu || !first || !last) return;
    const active = (this.renderRoot as ShadowRoot).activeElement;
    let target: HTMLElement | undefined;
    if (!active || !menu.contains(active)) target = first;
    else if (event.shiftKey && active === first) target = last;
    else if (!event.shiftKey && active === last) target = first;
    if (!target) return;
    event.preventDefault();
    target.focus();
  }

  override firstUpdated(): void {
    const host = this.renderRoot.querySelector<HTMLElement>('#app-nav')!;
    this.nav = new NavController(host, { name: 'app', services: this.services });
    this.nav.onChange(() => {
      this.revision++;
      if (this.addresses) void this.nav.settled().then(() => appHistory.sync());
    });
    this.renderRoot.addEventListener('keydown', (e) => {
      const key = e as KeyboardEvent;
      if (key.key === 'Escape' && this.menu.isOpen()) this.menu.close();
      else if (key.key === 'Tab' && this.drawerOpen) this.keepFocusInMenu(key);
    });
    const hash = this.addresses ? (globalThis.location?.hash ?? '') : '';
    if (this.addresses) appHistory.attach(this);
    const match = matchAddress(hash);
    // A programme entry named by the address is the root itself, as when chosen from the menu.
    const root = match && PROGRAMME_ENTRIES.has(match.ref) ? match.ref : this.rootPage;
    this.nav.setRoot(root).catch((error) => console.error(error));
    if (match && match.ref !== root) this.openAddress(hash).catch((error) => console.error(error));
  }

  /**
   * Opens the screen an address names, its parameters as texts, on top of the navigation on
   * display; an unknown address changes nothing.
   */
  async openAddress(address: string): Promise<void> {
    const match = matchAddress(address);
    if (!match) return;
    const { ref, params } = match;
    // The filter screens only work as dialogs: they close themselves with their result.
    if (ref === Pages.ScheduleFilterPage || ref === Pages.SponsorFilterPage) {
      await this.services.modals.create(ref, []).present();
      return;
    }
    if (ref === Pages.TabsPage || PROGRAMME_ENTRIES.has(ref)) await this.nav.setRoot(ref, params);
    else await (this.nav.getActiveChildNav() ?? this.nav).push(ref, params);
  }

  /** The screens from the root to the one on display, a tab container by its tab's screens. */
  screens(): HistoryScreen[] {
    const pages = this.nav?.getPages() ?? [];
    const screens: HistoryScreen[] = [];
    pages.forEach((page, i) => {
      const child = page.getChildNav?.();
      const inTab = child?.getPages() ?? [];
      if (i === pages.length - 1 && inTab.length > 0) {
        for (const p of inTab) screens.push({ key: p, address: addressOf(p) });
      } else {
        screens.push({ key: page, address: addressOf(child?.getActive() ?? page) });
      }
    });
    return screens;
  }

  /** The browser's Back: one screen per step, from the tab on display first. */
  async goBack(count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const child = this.nav.getActiveChildNav();
      if (child && child.length() > 1) await child.pop();
      else if (this.nav.length() > 1) await this.nav.pop();
      else return;
    }
  }

  open(address: string): Promise<void> {
    return this.openAddress(address);
  }
}

const PROGRAMME_ENTRIES: ReadonlySet<PageRef> = new Set([
  Pages.DoctorsProgramPage,
  Pages.CompanionProgramPage,
  Pages.ChildrensProgramPage,
  Pages.SocialEventsPage,
]);

function addressOf(page: NavPage): string {
  return page.pageRef ? `#/${addressFor(page.pageRef, page.navData)}` : '#/';
}

declare global {
  interface HTMLElementTagNameMap {
    'conference-app': ConferenceApp;
  }
}
