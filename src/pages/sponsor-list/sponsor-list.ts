import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { busySpinner } from '../../screen-frame/busy';
import { virtualList } from '../../ui/controls/virtual-list';
import { debounce } from '../../ui/debounce';
import { icon } from '../../ui/icons';
import { serverImage } from '../../app/settings';
import { Pages } from '../../app/routes';
import type { Sponsor } from '../../providers/event-document';
import { levelClass, levelStyles } from './sponsor-levels';
import '../../ui/controls/searchbar';

/** Every sponsor with its level, a name search and the level filter; a tap opens the sponsor. */
@customElement('sponsor-list-page')
export class SponsorListPage extends Page {
  @state() sponsors: Sponsor[] = [];
  @state() queryText = '';
  @state() busy = false;
  @state() excludeCategories: string[] = [];

  private readonly search = debounce(() => {
    console.log('SearchVar: ' + this.queryText);
    this.busy = false;
    this.updateSponsors();
  }, 700);

  static override styles = [
    Page.styles,
    levelStyles,
    css`
      .vrow {
        width: 100%;
      }
      .list {
        max-width: 760px;
        margin: 0 auto;
        padding: 6px 0 16px;
      }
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
    `,
  ];

  override pageDidLoad(): void {
    this.busy = true;
    this.updateSponsors();
    this.computeAlertBadge();
  }

  updateSponsors(): void {
    this.services.conferenceData.getSponsors().subscribe((sponsors) => {
      this.sponsors = this.services.conferenceData.filterSponsors(
        sponsors,
        this.queryText,
        this.excludeCategories,
      );
      this.busy = false;
      if (Array.isArray(sponsors) && this.sponsors.length === 0) {
        this.sorry(
          'There were no sponsors found, please try a different keyword and/or sponsorship category filter(s).',
        );
      }
    });
  }

  onSearchInput(text: string): void {
    this.queryText = text;
    this.busy = true;
    this.search();
  }

  presentFilter(): void {
    const modal = this.services.modals.create(Pages.SponsorFilterPage, this.excludeCategories);
    modal.onDidDismiss((result) => {
      if (!Array.isArray(result)) return;
      this.excludeCategories = result.filter((n): n is string => typeof n === 'string');
      this.updateSponsors();
    });
    modal.present().catch((error) => console.error(error));
  }

  goToSponsorDetail(sponsor: Sponsor): void {
    this.nav.push(Pages.SponsorDetailPage, { sponsorId: sponsor.id }).catch((error) => console.error(error));
  }

  private card(sponsor: Sponsor) {
    const category = sponsor.category;
    return html`<div class="card sponsor-card">
      <button type="button" class="item" @click=${() => this.goToSponsorDetail(sponsor)}>
        <span class="logo-box"
          ><img class="logo" src=${serverImage(sponsor.logo)} alt="Sponsor profile pic" loading="lazy"
        /></span>
        <span class="item-body title"
          ><span class="name">${sponsor.name}</span><span class="sep"> - </span
          ><span class="category ${levelClass(category?.slug)}">${category?.name ?? ''}</span></span
        >
      </button>
    </div>`;
  }

  override render() {
    const filter = html`<button type="button" class="bar-btn filter-btn" @click=${() => this.presentFilter()}>
      <span>Filter</span>${icon('options')}
    </button>`;
    return html`${headerBar(this, { title: 'Sponsors', menu: true, notifications: true, buttons: filter })}
      <mvk-searchbar
        .value=${this.queryText}
        @search-input=${(e: CustomEvent<string>) => this.onSearchInput(e.detail)}
      ></mvk-searchbar>
      <div class="content">
        ${busySpinner(this.busy, 'Searching')}
        <div class="list">
          ${virtualList(this.sponsors, (s) => this.card(s), { estimate: 150, label: 'Sponsors' })}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sponsor-list-page': SponsorListPage;
  }
}
