/*
 * Shows the sponsors as cards that can be searched by name and filtered by level. A `SearchList`
 * does the loading, selecting and empty message through the callbacks given to it, and the page
 * reads the outcome back through `sponsors`. Typing and the filter dialog both end in
 * `updateSponsors`, which selects anew with the current text and excluded levels.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { headerBar } from '../../screen-frame/header';
import { icon } from '../../ui/icons';
import { SearchList, SearchListPage, searchListStyles } from '../../screen-frame/search-list';
import { portraitImage } from '../../screen-frame/portrait-image';
import { Screens } from '../../screen-frame/screens';
import type { Sponsor } from '../../providers/event-document';
import { levelClass, levelStyles } from '../shared/sponsor-levels';

/** Every sponsor with its level, a name search and the level filter; a tap opens the sponsor. */
@customElement('sponsor-list-page')
export class SponsorListPage extends SearchListPage<Sponsor[] | undefined, Sponsor> {
  /**
   * Holds level names, not ids, and may contain a name twice when two levels share it. It is
   * replaced as a whole, which is what makes Lit see the change.
   */
  @state() excludeCategories: string[] = [];

  protected readonly list = new SearchList(this, {
    load: () => this.services.conferenceData.getSponsors(),
    // Reads `excludeCategories` at call time, so an update after a filter change uses the new
    // names. Anything but an array yields undefined instead of reaching the filter.
    select: (sponsors, queryText) =>
      Array.isArray(sponsors)
        ? this.services.conferenceData.filterSponsors(sponsors, queryText, this.excludeCategories)
        : undefined,
    empty:
      'There were no sponsors found, please try a different keyword and/or sponsorship category filter(s).',
    refresh: () => {
      // The tests look for this exact prefix followed by the search text.
      console.log('SearchVar: ' + this.queryText);
      this.updateSponsors();
    },
  });

  get sponsors(): Sponsor[] {
    return this.list.items;
  }

  static override styles = [
    SearchListPage.styles,
    searchListStyles,
    levelStyles,
    css`
      .sponsor-card {
        margin: 8px 12px;
      }
      .sponsor-card .item {
        min-height: 72px;
        gap: 16px;
      }
      .logo-box {
        flex: none;
        display: grid;
        place-items: center;
        width: 100px;
        height: 40px;
      }
      .logo {
        display: block;
        max-width: 100px;
        max-height: 40px;
        width: auto;
        height: auto;
        object-fit: contain;
      }
      .title {
        line-height: 1.5;
        overflow-wrap: anywhere;
      }
      .name {
        font-size: 18px;
        font-weight: 600;
      }
      .sep {
        color: var(--mvk-text-muted);
      }
      /* The separator goes to the next line with the level, never hangs at a line end. */
      .level {
        white-space: nowrap;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.list.busy = true;
    this.updateSponsors();
    this.computeAlertBadge();
  }

  updateSponsors(): void {
    this.list.update();
  }

  /**
   * Hands the current exclusions to the dialog and takes over its result. Anything but an array,
   * as after Cancel, leaves filter and list alone. An empty array is a valid answer: it excludes
   * nothing and brings everyone back.
   */
  presentFilter(): void {
    const modal = this.services.modals.create(Screens.SponsorFilterPage, this.excludeCategories);
    modal.onDidDismiss((result) => {
      if (!Array.isArray(result)) return;
      this.excludeCategories = result.filter((n): n is string => typeof n === 'string');
      this.updateSponsors();
    });
    modal.present().catch((error) => this.tell(error));
  }

  goToSponsorDetail(sponsor: Sponsor): void {
    void this.open(Screens.SponsorDetailPage, { sponsorId: sponsor.id });
  }

  /**
   * A sponsor without a category still gets a card, with an empty level name. The tags are closed
   * across line breaks to keep stray spaces out; the one break left between name and level gives
   * the space in "Acme Health - Gold Sponsors".
   */
  private card(sponsor: Sponsor) {
    const category = sponsor.category;
    return html`<div class="card sponsor-card">
      <button type="button" class="item" @click=${() => this.goToSponsorDetail(sponsor)}>
        <span class="logo-box"
          >${portraitImage({
            className: 'logo',
            path: sponsor.logo,
            name: sponsor.name,
            alt: 'Sponsor profile pic',
            lazy: true,
          })}</span
        >
        <span class="item-body title"
          ><span class="name">${sponsor.name}</span>
          <span class="level"
            ><span class="sep">- </span
            ><span class="category ${levelClass(category?.slug)}">${category?.name ?? ''}</span></span
          ></span
        >
      </button>
    </div>`;
  }

  override render() {
    const filter = html`<button type="button" class="bar-btn filter-btn" @click=${() => this.presentFilter()}>
      <span>Filter</span>${icon('options')}
    </button>`;
    return html`${headerBar(this, { title: 'Sponsors', menu: true, notifications: true, buttons: filter })}
    ${this.searchBar()} ${this.searchResults((s) => this.card(s), { estimate: 150, label: 'Sponsors' })}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sponsor-list-page': SponsorListPage;
  }
}
