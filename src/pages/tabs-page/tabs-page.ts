/*
 * Keeps three navigation stacks side by side and shows one at a time. `pageDidLoad` picks the
 * starting tab, and `firstUpdated` selects it once the panels exist. From then on `select` moves
 * between tabs, building a tab's controller on first use and telling the leaving and entering
 * screens. `selectedIndex` decides both which panel is visible and which controller the lifecycle
 * hooks reach.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { NavController, resolvePage, type PageRef } from '../../ui/nav';
import { icon } from '../../ui/icons';
import { Screens } from '../../screen-frame/screens';

interface Tab {
  title: string;
  icon: string;
  root: PageRef;
}

/** The tab container: three tabs, each with its own navigation stack, created on first selection. */
@customElement('tabs-page')
export class TabsPage extends Page {
  tab1Root: PageRef = resolvePage(Screens.SchedulePage);
  tab2Root: PageRef = resolvePage(Screens.SponsorListPage);
  tab3Root: PageRef = resolvePage(Screens.AccountPage);
  /**
   * The tab to open first; `selectedIndex` stays at -1 until that tab is really selected.
   */
  mySelectedIndex = 0;

  @state() selectedIndex = -1;
  /**
   * Indexed like `tabs`, with gaps for tabs not yet opened. Looking up -1 gives undefined, so the
   * optional calls do nothing before the first selection.
   */
  private readonly navs: (NavController | undefined)[] = [];

  /**
   * Hidden tabs stay laid out and are only made invisible, which overrides the browser's `display:
   * none` and keeps their scroll positions.
   */
  static override styles = [
    Page.styles,
    css`
      .tabs {
        flex: 1;
        position: relative;
        min-height: 0;
      }
      .tab {
        position: absolute;
        inset: 0;
      }
      .tab[hidden] {
        display: block !important;
        visibility: hidden;
      }
      nav.tabbar {
        flex: none;
        display: flex;
        justify-content: center;
        background: var(--mvk-surface);
        border-top: 1px solid var(--mvk-border);
        padding-bottom: env(safe-area-inset-bottom);
      }
      nav.tabbar button {
        flex: 1;
        max-width: 200px;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 2px;
        padding: 6px 4px 8px;
        border: none;
        background: none;
        color: var(--mvk-text-muted);
        font: 500 0.75rem var(--mvk-font);
        cursor: pointer;
      }
      nav.tabbar button[aria-selected='true'] {
        color: var(--mvk-primary-dark);
      }
    `,
  ];

  /**
   * The position here is the tab's index everywhere else; the upper bound in `pageDidLoad` has to
   * match the number of entries.
   */
  get tabs(): Tab[] {
    return [
      { title: 'Full Program', icon: 'calendar', root: this.tab1Root },
      { title: 'Sponsors', icon: 'thumbs-up', root: this.tab2Root },
      { title: 'Account', icon: 'person', root: this.tab3Root },
    ];
  }

  override pageDidLoad(): void {
    const index = this.navParams.get('tabIndex');
    // A missing value, -1, 3 or the string "1" all fall back to the first tab.
    this.mySelectedIndex = typeof index === 'number' && index > 0 && index < 3 ? index : 0;
  }

  override firstUpdated(): void {
    // Has to wait for the first render, because `select` looks up the panel element in it.
    this.select(this.mySelectedIndex);
  }

  // The screens inside the selected tab are shown and hidden with the container.
  override pageWillEnter(): void {
    if (this.selectedIndex >= 0) this.navs[this.selectedIndex]?.getActive()?.pageWillEnter?.();
  }

  override pageWillLeave(): void {
    this.navs[this.selectedIndex]?.getActive()?.pageWillLeave?.();
  }

  getChildNav(): NavController | undefined {
    return this.navs[this.selectedIndex];
  }

  /** Shows the tab; its root screen is created, without parameters, the first time. */
  select(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    // The tab on display stays as it is: its screen is not shown anew.
    if (index === this.selectedIndex && this.navs[index]) return;
    // Must come before `selectedIndex` changes, as the leaving screen is found through it.
    this.navs[this.selectedIndex]?.getActive()?.pageWillLeave?.();
    this.selectedIndex = index;
    if (!this.navs[index]) {
      const host = this.renderRoot.querySelector<HTMLElement>(`#tab-${index}`);
      if (!host) return;
      const nav = new NavController(host, { name: 'conference', services: this.services, parent: this.nav });
      this.navs[index] = nav;
      nav.setRoot(tab.root).catch((error) => this.tell(error));
    }
    const active = this.navs[index]?.getActive();
    // A new controller whose root is not in place yet has no active screen, so the call is skipped
    // then.
    if (active) active.pageWillEnter?.();
    this.nav.notifyChange();
  }

  override render() {
    // All panels are rendered from the start, empty, as hosts for the controllers. `inert` keeps
    // the screens of hidden tabs out of reach of focus and clicks.
    return html`<div class="tabs">
        ${this.tabs.map(
          (_, i) =>
            html`<div
              class="tab"
              id="tab-${i}"
              role="tabpanel"
              aria-labelledby="tabbtn-${i}"
              ?hidden=${i !== this.selectedIndex}
              ?inert=${i !== this.selectedIndex}
            ></div>`,
        )}
      </div>
      <nav class="tabbar" role="tablist" aria-label="Sections">
        ${this.tabs.map(
          (tab, i) =>
            html`<button
              type="button"
              role="tab"
              id="tabbtn-${i}"
              aria-selected=${i === this.selectedIndex ? 'true' : 'false'}
              @click=${() => this.select(i)}
            >
              ${icon(tab.icon)}<span>${tab.title}</span>
            </button>`,
        )}
      </nav>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tabs-page': TabsPage;
  }
}
