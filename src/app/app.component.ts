/*
 * Holds the app's shell element, which ties the menu state, the main navigation and the browser
 * history together. Construction starts the login lookup and subscribes to login, menu and
 * window-width changes; the navigation itself appears in `firstUpdated`, once the template's host
 * element exists. A chosen menu entry goes through `onMenuItem` to `openPage`, which selects a tab
 * or sets a new root. Menu and navigation report changes through callbacks, which bump `revision`
 * so that the template reads their state again. The history object is handed this element as its
 * host and works on the same navigation.
 */
import { LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { NavController, type PageRef } from '../ui/nav';
import { appHistory, type HistoryHost, type HistoryScreen } from '../ui/history';
import { SPLIT_VIEW_MIN_WIDTH, type MenuController } from '../ui/menu';
import { FocusTrapController } from '../ui/focus-trap';
import type { AppServices } from './services';
import { Pages } from './routes';
import { appTemplate, type ShellView } from './app.template';
import { appStyles } from './app.styles';
import { goBackScreens, openAddress, screensOnDisplay, startAt } from './addresses';
import { buildAppPages, buildLoggedInPages, buildLoggedOutPages, type MenuEntry } from './menu-entries';
import type { TabsPage } from '../pages/tabs-page/tabs-page';

export interface Platform {
  ready(): Promise<void>;
}

/** The root of the app: main navigation, the two side menus and the start-up sequence. */
@customElement('conference-app')
export class ConferenceApp extends LitElement implements HistoryHost, ShellView {
  appPages: MenuEntry[];
  loggedInPages: MenuEntry[];
  loggedOutPages: MenuEntry[];
  rootPage: PageRef;
  /**
   * Assigned in `firstUpdated`, so it is still undefined during the first render despite its type;
   * `isActive` and `activeTabs` allow for that.
   */
  nav!: NavController;
  readonly menu: MenuController;

  /**
   * Menu and navigation keep their state outside Lit's reactive properties, so their change
   * callbacks raise this counter to ask for a render. Its value is never shown.
   */
  @state() private revision = 0;
  @state() isNarrow = true;
  /** On a wide window, the side menu put away by its own menu button. */
  @state() splitCollapsed = false;
  private readonly media?: MediaQueryList;
  /** The drawer keeps the focus while it covers the content on a narrow window. */
  readonly drawerFocus = new FocusTrapController(this, {
    // These callbacks must read `this.menu` late: the field initializer runs before the
    // constructor body assigns it.
    active: () => this.menu.isOpen() && this.isNarrow,
    container: () => this.enabledMenuElement(),
    close: () => this.menu.close(),
    initialFocus: (menu) => menu.querySelector<HTMLElement>('.menu-item'),
  });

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

    // Anything but exactly `true`, such as null, enables the logged-out menu. A failed lookup is
    // only logged and leaves the menus as they were.
    this.services.userData.hasLoggedIn().then(
      (hasLoggedIn) => this.enableMenu(hasLoggedIn === true),
      (error) => console.error(error),
    );
    // Runs before the lookup above can answer, since promise callbacks wait for the current code
    // to finish. The logged-in menu is therefore enabled until the answer arrives.
    this.enableMenu(true);
    this.listenToLoginEvents();

    this.menu.onChange(() => {
      this.revision++;
      // On a wide window a screen's menu button brings the put-away menu back beside the content.
      if (!this.isNarrow && this.menu.isOpen()) {
        this.menu.close();
        this.splitCollapsed = false;
        // The put-away menu is `display: none` until the next render, and a hidden button cannot
        // take the focus, hence the wait.
        void this.updateComplete.then(() =>
          this.focusIn(this.renderRoot, `#${this.menu.enabledMenu()} .menu-bar-btn`),
        );
      }
    });
    // Must agree with the breakpoints in `appStyles`: a minimum width of 992 gives `(max-width:
    // 991px)`. Where `matchMedia` does not exist, the layout counts as narrow.
    this.media = globalThis.matchMedia?.(`(max-width: ${SPLIT_VIEW_MIN_WIDTH - 1}px)`);
    this.isNarrow = this.media?.matches ?? true;
    this.media?.addEventListener('change', (e) => {
      this.isNarrow = e.matches;
      // Without this, a drawer open when the window widens would still be open on returning to a
      // narrow one.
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

  /**
   * Switches both menus in one go, so one is enabled exactly when the other is disabled.
   */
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
    // An active child navigation is taken to mean that the top screen is the tab container; the
    // cast itself checks nothing.
    return this.nav?.getActiveChildNav() ? (this.nav.getActive() as unknown as TabsPage) : undefined;
  }

  /**
   * With tabs on display, an entry with an index only switches tabs. Otherwise the root is
   * replaced: index 1 passes `{ tabIndex: 1 }`, while index 0 is falsy and passes `{}`. The second
   * test compares with undefined, so index 0 still selects the first tab. The Logout entry has no
   * index and so always sets the root.
   */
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

  /**
   * While tabs are showing, an entry matches by the identity of the selected tab's root, and
   * entries without `tabComponent` never match. On other screens the page's class name is compared
   * with the entry's `name`.
   */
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
    // The pressed button disappears with the menu, so the focus moves to the menu button of the
    // visible screen. Inside tabs that is the child navigation's page, which is why it is tried
    // first.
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

  static override styles = appStyles;

  override render() {
    void this.revision;
    return appTemplate(this);
  }

  private enabledMenuElement(): HTMLElement | null {
    return this.renderRoot.querySelector<HTMLElement>(`#${this.menu.enabledMenu() ?? 'loggedInMenu'}`);
  }

  /**
   * Runs once, after the first render has created `#app-nav`. The hash is read before the first
   * `setRoot`, because navigation changes lead to a history sync.
   */
  override firstUpdated(): void {
    const host = this.renderRoot.querySelector<HTMLElement>('#app-nav')!;
    this.nav = new NavController(host, { name: 'app', services: this.services });
    this.nav.onChange(() => {
      this.revision++;
      // Syncing waits until the navigation has settled, so the history does not record a
      // transition halfway.
      if (this.addresses) void this.nav.settled().then(() => appHistory.sync());
    });
    const hash = this.addresses ? (globalThis.location?.hash ?? '') : '';
    if (this.addresses) appHistory.attach(this);
    const { root, openOnTop } = startAt(hash, this.rootPage);
    this.nav.setRoot(root).catch((error) => console.error(error));
    if (openOnTop) this.openAddress(hash).catch((error) => console.error(error));
  }

  openAddress(address: string): Promise<void> {
    return openAddress(this.nav, this.services.modals, address);
  }

  screens(): HistoryScreen[] {
    return screensOnDisplay(this.nav);
  }

  goBack(count: number): Promise<void> {
    return goBackScreens(this.nav, count);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'conference-app': ConferenceApp;
  }
}
